import { DevScreen } from '@/components/dev/DevScreen';

export default DevScreen;
