import { DiffBenchScreen } from '@/components/dev/DiffBenchScreen';

export default DiffBenchScreen;
