import { ListDemoScreen } from '@/components/dev/ListDemoScreen';

export default ListDemoScreen;
