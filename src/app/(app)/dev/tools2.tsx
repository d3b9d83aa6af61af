/*
 * Development page for the tool views, titled "Tool Views Demo" by the stack.
 */
import { Tools2Screen } from '@/features/dev/Tools2Screen';

export default Tools2Screen;
