// Both scanner screens, fetched together so that the camera and its decoder travel in their
// own chunk.
export { QRCode } from './QRCode';
export { QRCodeReport } from './QRCodeReport';
