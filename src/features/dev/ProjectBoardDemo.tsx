/*
 * Shows the real project page with a made-up project and a board parsed from a built-in document.
 * Going back is the only action wired up; the page's other callbacks share one function that does
 * nothing.
 */
import { useHeaderInset } from '@/components/useHeaderInset';
import { projectBoardDemoDocument } from './projectBoardDemo';
import { ProjectPage } from '@/features/cloud/project/ProjectPage';
import type { BoardState } from '@/cloud/workspace/projectBoard';
import type { WorkProject } from '@/cloud/workspace/workProjects';
import { useGoBackOnce } from '@/hooks/useGoBackOnce';

const HOUR_MS = 3_600_000;
const nothing = () => {};
// Parsed once per run of the app, before the screen first shows.
const DOCUMENT = projectBoardDemoDocument();

export function ProjectBoardDemo() {
  // Room for the stack's floating header, so the page's own back row stays visible.
  const headerInset = useHeaderInset();
  const goBack = useGoBackOnce();
  // Read on each render, so the project always appears just updated and its conversation one hour
  // old.
  const now = Date.now();
  const project: WorkProject = {
    id: 'demo',
    name: 'trelvane',
    place: 'MacBook Pro',
    machineId: 'demo',
    path: '/demo',
    updatedAt: now,
    conversations: [{ id: 'c1', title: '讨论发布计划', updatedAt: now - HOUR_MS }],
    cloud: false,
  };
  // A document that failed to parse is falsy and becomes the page's invalid state, with a reason,
  // instead of a crash.
  const board: BoardState = DOCUMENT
    ? { status: 'ready', document: DOCUMENT }
    : { status: 'invalid', reason: 'The demo board does not parse' };
  return (
    <ProjectPage
      project={project}
      board={board}
      build={{ running: false, error: '' }}
      onBuild={nothing}
      topInset={headerInset}
      bottomInset={0}
      onBack={goBack}
      onAsk={nothing}
      onCard={nothing}
      onConversation={nothing}
    />
  );
}
