/*
 * Development page for the text styles, passed through without any props.
 */
import { TypographyScreen } from '@/features/dev/TypographyScreen';

export default TypographyScreen;
