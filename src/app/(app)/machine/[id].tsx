/*
 * Route for one machine; the stack leaves its header title empty.
 */
import { MachineDetailScreen } from '@/features/machine';

export default MachineDetailScreen;
