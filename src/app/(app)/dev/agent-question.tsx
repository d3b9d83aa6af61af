import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function AgentQuestionDemoScreen() {
  return <PlaceholderScreen title={'Agent Question'} route="dev/agent-question" />;
}
