/*
 * Development page for the diff benchmark, kept out of the route folder.
 */
import { DiffBenchScreen } from '@/features/dev/DiffBenchScreen';

export default DiffBenchScreen;
