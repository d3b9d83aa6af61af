import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ProjectBoardDemo() {
  return <PlaceholderScreen title={'Project Board'} route="dev/project-board" />;
}
