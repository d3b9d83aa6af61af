/*
 * Start page of the developer tools, reached at `/dev`.
 */
import { DevScreen } from '@/features/dev/DevScreen';

export default DevScreen;
