/*
 * Development page for the multi-line text input, bound to its address.
 */
import { MultiTextInputDemo } from '@/features/dev/MultiTextInputDemo';

export default MultiTextInputDemo;
