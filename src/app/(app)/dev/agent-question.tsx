/*
 * Development page for agent questions, drawn wholly by the dev feature.
 */
import { AgentQuestionDemoScreen } from '@/features/dev/AgentQuestionDemoScreen';

export default AgentQuestionDemoScreen;
