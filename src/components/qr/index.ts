export { QRCode } from './QRCode';
export { QRMatrix, createQRMatrix } from './qrMatrix';
