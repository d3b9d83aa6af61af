import { lazyPart } from '@/utils/lazyPart';

// No first screen draws a QR code: the browser fetches the generator when one is first drawn.
export const qrGeneratorPart = lazyPart<typeof import('./qrcodePackage')>('QR', () => import('./qrcodePackage'));
