/*
 * Development page for the colours, with no logic of its own.
 */
import { ColorsScreen } from '@/features/dev/ColorsScreen';

export default ColorsScreen;
