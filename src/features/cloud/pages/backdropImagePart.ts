import { presentPart } from '@/utils/lazyPart';
import * as expoImage from 'expo-image';

// On the phone the image view is in the bundle from the start.
export const backdropImagePart = presentPart(expoImage);
