import { AgentQuestionDemoScreen } from '@/components/dev/AgentQuestionDemoScreen';

export default AgentQuestionDemoScreen;
