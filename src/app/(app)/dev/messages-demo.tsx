import { MessagesDemoScreen } from '@/components/dev/MessagesDemoScreen';

export default MessagesDemoScreen;
