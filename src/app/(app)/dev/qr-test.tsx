import { QRTest } from '@/components/dev/QRTest';

export default QRTest;
