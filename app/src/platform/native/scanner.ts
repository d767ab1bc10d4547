import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { OsName, Outcome, Scanner } from '../types';
import { failure } from './errors';

/** Terminal labels carry Code 128; the same symbologies as the browser's scanner. */
const FORMATS = [BarcodeFormat.Code128, BarcodeFormat.Code39, BarcodeFormat.Code93, BarcodeFormat.Ean13, BarcodeFormat.QrCode, BarcodeFormat.DataMatrix];

/** The plugin's own texts, the same on both systems. */
const CANCELLED = 'scan canceled.';
const DENIED = ['User denied access to camera'];

/**
 * The system's scanner: ML Kit through Google's code scanner on Android (it needs no camera
 * permission of the app, only its module, which Play services fetch on first use), AVFoundation
 * on iOS. Outcomes as the browser's scanner gives them: the first code read, cancel, failure.
 */
export function createNativeScanner(os: OsName): Scanner {
  return {
    async scan(): Promise<Outcome<string>> {
      try {
        if (os === 'android') {
          const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
          if (!available) {
            // The install goes on in the background; the next scan finds the module.
            BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
            return { type: 'failed', error: 'unavailable: the scanner module is being installed' };
          }
        }
        const { barcodes } = await BarcodeScanner.scan({ formats: FORMATS });
        const text = barcodes.find((code) => code.rawValue !== '')?.rawValue;
        return text === undefined ? { type: 'cancelled' } : { type: 'done', value: text };
      } catch (error) {
        if (error instanceof Error && error.message === CANCELLED) return { type: 'cancelled' };
        return failure(error, DENIED);
      }
    },
  };
}
