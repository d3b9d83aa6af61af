/*
 * Message gallery, to which the `messages-demo-data` address redirects as well.
 */
import { MessagesDemoScreen } from '@/features/dev/MessagesDemoScreen';

export default MessagesDemoScreen;
