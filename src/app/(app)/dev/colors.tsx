import { ColorsScreen } from '@/components/dev/ColorsScreen';

export default ColorsScreen;
