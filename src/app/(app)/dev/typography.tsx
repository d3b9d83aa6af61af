import { TypographyScreen } from '@/components/dev/TypographyScreen';

export default TypographyScreen;
