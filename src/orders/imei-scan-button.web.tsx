// In a browser the scan is offered only where it can work: the browser's own barcode detection
// reads Code 128, and there is a camera. Chromium on Linux has no detection, so the button never
// shows there. The scanner and the camera module come in a file of their own, fetched only then.

import { useEffect, useState, type ComponentProps } from 'react';

import type { ImeiScanner } from './imei-scanner';

type Detector = { getSupportedFormats?: () => Promise<string[]> };

async function canScan(): Promise<boolean> {
  const detector = (globalThis as { BarcodeDetector?: Detector }).BarcodeDetector;
  const formats = await detector?.getSupportedFormats?.();
  if (!formats?.includes('code_128')) return false;
  const devices = await navigator.mediaDevices?.enumerateDevices?.();
  return devices?.some((device) => device.kind === 'videoinput') ?? false;
}

export function ImeiScanButton(props: ComponentProps<typeof ImeiScanner>) {
  const [Scanner, setScanner] = useState<typeof ImeiScanner | null>(null);
  useEffect(() => {
    let current = true;
    canScan()
      .then(async (can) => (can ? (await import('./imei-scanner')).ImeiScanner : null))
      .then((found) => {
        if (current && found) setScanner(() => found);
      })
      // A scanner file that cannot be fetched leaves the field to be typed, as without a camera.
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, []);
  return Scanner ? <Scanner {...props} /> : null;
}
