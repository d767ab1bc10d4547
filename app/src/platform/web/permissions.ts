import type { PermissionRequestResult, PermissionState, Permissions } from '../types';

export const CAMERA = 'android.permission.CAMERA';

/** The browser's own view of the camera permission; 'unknown' where it cannot tell. */
async function queryCamera(): Promise<PermissionState> {
  try {
    if (!navigator.permissions?.query) return 'unknown';
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'denied';
    return 'unknown';
  } catch {
    // Firefox and older Safari do not know the camera permission name.
    return 'unknown';
  }
}

/** Asks by opening the camera once; the browser shows its own prompt. */
async function probeCamera(): Promise<'granted' | 'refused' | 'unavailable'> {
  if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotAllowedError' ? 'refused' : 'unavailable';
  }
}

/**
 * Runtime permissions in the browser. Only the camera is a real permission here; a web page
 * needs none for calling (the dialler asks) or for storage, so those always read as granted.
 * A camera refusal counts as "for good": the browser remembers it and only its site settings
 * can change it. openAppSettings does nothing, because no page can open those settings.
 */
export function createWebPermissions(): Permissions {
  return {
    async check(name) {
      return name === CAMERA ? queryCamera() : 'granted';
    },
    async request(names): Promise<PermissionRequestResult> {
      const result: PermissionRequestResult = { granted: [], deniedForever: [] };
      for (const name of names) {
        if (name !== CAMERA) {
          result.granted.push(name);
          continue;
        }
        // No camera at all (or none this page may use, as on a plain http address): nothing was
        // refused, so the action goes ahead and the camera's own failure tells the user, instead
        // of a tap that does nothing.
        if ((await probeCamera()) === 'refused') result.deniedForever.push(name);
        else result.granted.push(name);
      }
      return result;
    },
    openAppSettings() {},
    async cameraAuthorization() {
      const state = await queryCamera();
      if (state === 'granted') return 'authorized';
      if (state === 'denied') return 'denied';
      return 'not determined';
    },
  };
}
