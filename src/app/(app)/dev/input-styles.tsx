/*
 * Development page that shows the input styles demo as it is.
 */
import { InputStylesDemo } from '@/features/dev/InputStylesDemo';

export default InputStylesDemo;
