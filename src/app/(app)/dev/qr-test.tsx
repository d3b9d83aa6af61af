/*
 * Development page for the QR code test, passed through unchanged.
 */
import { QRTest } from '@/features/dev/QRTest';

export default QRTest;
