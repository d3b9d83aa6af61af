/*
 * Text selection page, passed through to its feature without any props.
 */
import { TextSelectionScreen } from '@/features/textSelection/TextSelectionScreen';

export default TextSelectionScreen;
