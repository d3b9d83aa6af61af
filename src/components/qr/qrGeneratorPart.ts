import * as qrcode from 'qrcode';
import { presentPart } from '@/utils/lazyPart';

// On the phone every module is in the bundle: the generator is at hand from the start.
export const qrGeneratorPart = presentPart<typeof qrcode>(qrcode);
