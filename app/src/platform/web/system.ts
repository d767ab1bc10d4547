import type { Platform } from '../types';

/** The old copy command for browsers without the async clipboard (or outside a secure page). */
function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function createWebClipboard(): Platform['clipboard'] {
  return {
    async write(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return true;
        }
      } catch {
        // Refused (no focus, no permission): the fallback may still work.
      }
      return copyWithTextarea(text);
    },
  };
}

function followLink(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Opens the dialler through a tel: link; the phone asks before it calls. */
export function createWebPhone(): Platform['phone'] {
  return {
    dial(number) {
      followLink(`tel:${encodeURIComponent(number.trim())}`);
    },
  };
}

/**
 * A new browser tab. Only http and https addresses open: the addresses come from the server,
 * and a javascript: or data: address would run inside the app's own origin.
 */
export function createWebBrowser(): Platform['browser'] {
  return {
    open(url) {
      let protocol: string;
      try {
        protocol = new URL(url, location.href).protocol;
      } catch {
        return;
      }
      if (protocol !== 'http:' && protocol !== 'https:') return;
      window.open(url, '_blank', 'noopener');
    },
  };
}
