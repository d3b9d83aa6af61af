// The local stack for the composer suggestions' browser test: one claude session whose agent
// lists two long MCP commands beside its short ones.
// Run as `npx tsx e2e/suggestionsStack.ts`; prints the server, secret and session id.
import { runStackScript, serveStudio, sessionsLine, stackWorkspace, startStudio } from './studio';

const LONG_COMMANDS = [
  'mcp__github__create_pull_request_review_comment_thread',
  'mcp__github__create_pull_request_review_summary_report',
];

runStackScript('suggestions', async () => {
  const studio = await startStudio(stackWorkspace('suggestions'));
  const session = await studio.machine.createSession({
    flavor: 'claude',
    directory: 'shop',
    metadata: { slashCommands: ['deploy', ...LONG_COMMANDS] },
  });
  await serveStudio(studio, [sessionsLine({ session: session.id })]);
});
