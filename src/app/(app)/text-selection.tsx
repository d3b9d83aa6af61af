import { TextSelectionScreen } from '@/components/textSelection/TextSelectionScreen';

export default TextSelectionScreen;
