import { MachineDetailScreen } from '@/components/machine';

export default MachineDetailScreen;
