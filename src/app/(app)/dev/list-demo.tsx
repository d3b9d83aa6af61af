/*
 * Development page for the list components, bound here to its address.
 */
import { ListDemoScreen } from '@/features/dev/ListDemoScreen';

export default ListDemoScreen;
