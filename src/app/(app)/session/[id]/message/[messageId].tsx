import { MessageScreen } from '@/features/messageView/MessageScreen';

export default MessageScreen;
