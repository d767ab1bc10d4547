import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Camera } from '@capacitor/camera';
import type { CameraPermissionType } from '@capacitor/camera';
import type { PermissionState as PluginState } from '@capacitor/core';
import type { PermissionRequestResult, PermissionState, Permissions } from '../types';

const ANDROID = 'android.permission.';

/**
 * Which plugin permission stands for each Android name the app asks for. The pictures come
 * through the system's photo picker and go to the app's own album, which need no storage or media
 * permission: the camera plugin reports "photos" as granted wherever the system asks nothing.
 */
const aliases: Record<string, CameraPermissionType> = {
  [`${ANDROID}CAMERA`]: 'camera',
  [`${ANDROID}READ_EXTERNAL_STORAGE`]: 'photos',
  [`${ANDROID}WRITE_EXTERNAL_STORAGE`]: 'photos',
  [`${ANDROID}READ_MEDIA_IMAGES`]: 'photos',
  [`${ANDROID}READ_MEDIA_VIDEO`]: 'photos',
};

/** The dialler asks before it calls; the app never places a call itself. */
const NEEDS_NOTHING = new Set([`${ANDROID}CALL_PHONE`]);

function stateOf(state: PluginState | 'limited' | undefined): PermissionState {
  if (state === 'granted' || state === 'limited') return 'granted';
  // Android says "with rationale" after a refusal it may still ask again about.
  if (state === 'denied' || state === 'prompt-with-rationale') return 'denied';
  return 'unknown';
}

/**
 * Android runtime permissions through the plugins that hold them. After a request, "denied" is
 * Android's refusal with "don't ask again" (its question will not come back), while a refusal
 * this time only reads "prompt-with-rationale". Names the app does not declare are never granted.
 */
export function createNativePermissions(): Permissions {
  return {
    async check(name) {
      if (NEEDS_NOTHING.has(name)) return 'granted';
      const alias = aliases[name];
      if (!alias) return 'denied';
      return stateOf((await Camera.checkPermissions())[alias]);
    },
    async request(names): Promise<PermissionRequestResult> {
      const result: PermissionRequestResult = { granted: [], deniedForever: [] };
      const asked = [...new Set(names.flatMap((name) => aliases[name] ?? []))];
      let states: Partial<Record<CameraPermissionType, PluginState | 'limited'>> = {};
      if (asked.length > 0) {
        try {
          states = await Camera.requestPermissions({ permissions: asked });
        } catch (error) {
          // No question could be asked: nothing granted, nothing refused for good.
          console.error('permission request failed', error);
        }
      }
      for (const name of names) {
        const state = NEEDS_NOTHING.has(name) ? 'granted' : states[aliases[name]!];
        if (state === 'granted' || state === 'limited') result.granted.push(name);
        else if (state === 'denied') result.deniedForever.push(name);
      }
      return result;
    },
    openAppSettings() {
      // The scanner plugin holds the one call that opens this app's page in the system settings.
      BarcodeScanner.openSettings().catch((error: unknown) => console.error('settings could not be opened', error));
    },
    async cameraAuthorization() {
      const state = stateOf((await Camera.checkPermissions()).camera);
      if (state === 'granted') return 'authorized';
      if (state === 'denied') return 'denied';
      return 'not determined';
    },
  };
}
