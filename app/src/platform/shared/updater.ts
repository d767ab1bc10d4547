import { popups } from '@/platform/shared/popups';
import type { Platform, Updater } from '../types';
import { dialogAria } from './aria';
import { webUiParts } from './parts';
import type { WebUiParts } from './parts';

/**
 * A browser cannot install a build: the offer opens the download address in the system browser
 * and leaves the rest to the user. A forced offer has no cancel button and stays on screen.
 */
export function createWebUpdater(browser: Platform['browser'], parts: Pick<WebUiParts, 'dialog'> = webUiParts): Updater {
  return {
    offer({ title, content, downUrl, force }) {
      parts.dialog.load().then(
        ({ showDialog, closeDialog }) => {
          // An optional offer gives way to the back key; a forced one stays whatever the user does.
          const release = force ? () => {} : popups.open(() => closeDialog());
          showDialog({
            ...dialogAria(title),
            title,
            message: content,
            messageAlign: 'left',
            confirmButtonText: '前往下载',
            cancelButtonText: '以后再说',
            showCancelButton: !force,
            closeOnPopstate: false,
            beforeClose: (action) => {
              if (action !== 'confirm') return true;
              browser.open(downUrl);
              return !force;
            },
          })
            .catch(() => undefined)
            .finally(release);
        },
        (error: unknown) => console.error('update dialog could not be loaded', error),
      );
    },
  };
}
