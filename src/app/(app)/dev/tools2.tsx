import { Tools2Screen } from '@/components/dev/Tools2Screen';

export default Tools2Screen;
