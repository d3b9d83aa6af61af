export { QRCode, type QRCodeProps } from './QRCode';
export { QRMatrix, createQRMatrix, type QRErrorCorrectionLevel, type QRNeighbors } from './qrMatrix';
