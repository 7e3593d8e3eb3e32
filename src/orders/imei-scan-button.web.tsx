// In a browser the scan is offered only where it can work: the browser's own barcode detection
// reads Code 128, and there is a camera. Chromium on Linux has no detection, so the button never
// shows there. The scanner and the camera module come in a file of their own, fetched only then.

import { lazyView } from '../shell/lazy';

type Detector = { getSupportedFormats?: () => Promise<string[]> };

async function canScan(): Promise<boolean> {
  const detector = (globalThis as { BarcodeDetector?: Detector }).BarcodeDetector;
  const formats = await detector?.getSupportedFormats?.();
  if (!formats?.includes('code_128')) return false;
  const devices = await navigator.mediaDevices?.enumerateDevices?.();
  return devices?.some((device) => device.kind === 'videoinput') ?? false;
}

// No scan is taken as a file not fetched: nothing shows, and the next form to open asks again, as
// a camera may be plugged in by then. A scanner file that cannot be fetched likewise leaves the
// field to be typed.
export const ImeiScanButton = lazyView(async () => {
  if (!(await canScan())) throw new Error('No barcode detection or no camera');
  return (await import('./imei-scanner')).ImeiScanner;
});
