/*
 * Development page for the session composer, apart from any real session route.
 */
import { SessionComposerDemo } from '@/features/dev/SessionComposerDemo';

export default SessionComposerDemo;
