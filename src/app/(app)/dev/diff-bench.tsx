import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function DiffBenchScreen() {
  return <PlaceholderScreen title={'Diff Benchmark'} route="dev/diff-bench" />;
}
