import type { ScanCodeResult } from '../types';
import { mountOverlay } from './overlay';

/** The part of the Barcode Detection API used here; not in every browser, nor in the DOM typings. */
export interface CodeDetector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

type DetectorCtor = new (opts?: { formats?: string[] }) => CodeDetector;

export function createDetector(): CodeDetector | null {
  const Ctor = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector;
  if (!Ctor) return null;
  try {
    return new Ctor();
  } catch {
    return null;
  }
}

/**
 * Camera scanning where the browser can decode; else a picture file; else the user pastes the text.
 * Rejects with Error('cancel') when the user gives up.
 */
export async function scanCode(): Promise<ScanCodeResult> {
  const { default: ScanOverlay } = await import('./ScanOverlay.vue');
  const detector = createDetector();
  const camera = !!detector && typeof navigator.mediaDevices?.getUserMedia === 'function';
  return new Promise((resolve, reject) => {
    const cancel = () => reject(new Error('cancel'));
    const close = mountOverlay(
      ScanOverlay,
      {
        detector,
        camera,
        onResult: (text: string) => {
          close();
          resolve({ result: text });
        },
        onCancel: () => {
          close();
          cancel();
        },
      },
      cancel,
    );
  });
}
