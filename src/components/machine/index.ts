export { MachineDetailScreen } from './MachineDetailScreen';
