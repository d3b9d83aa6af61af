import { MessageScreen } from '@/components/messageView/MessageScreen';

export default MessageScreen;
