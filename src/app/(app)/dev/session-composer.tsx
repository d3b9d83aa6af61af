import { SessionComposerDemo } from '@/components/dev/SessionComposerDemo';

export default SessionComposerDemo;
