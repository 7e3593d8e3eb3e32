// Phones always offer the scan: Expo Go carries the camera module, and a refused camera is told there.

export { ImeiScanner as ImeiScanButton } from './imei-scanner';
