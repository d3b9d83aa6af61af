/*
 * Checks that names, paths, branches and commands holding invisible direction characters are shown
 * with a visible mark in their place. One table renders components and collects the text they
 * draw; a second calls the functions that return a title or command as a string. Both feed in the
 * same spoofed file name and look for its marked form. The store is put back to its first state
 * before each test. To cover a new surface, add a row whose props contain SPOOF or BRANCH.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { EmptyMessages } from '@/features/session/chat/EmptyMessages';
import { DiffFileHeader } from '@/components/diff/DiffFileHeader';
import { makeRow, projectEntry, workspace } from '@/components/sessions/__fixtures__/rows';
import { ActiveSessionsGroupCompact } from '@/features/cloud/home/sessions/ActiveSessionsGroupCompact';
import { FlatSessionRow } from '@/features/cloud/home/sessions/FlatSessionRow';
import { ProjectGroup } from '@/components/sessions/ProjectGroup';
import { CommandView } from '@/components/tools/CommandView';
import { childToolMessage, sessionIn, toolCall } from '@/components/tools/__fixtures__/toolCalls';
import { getToolActivityLabel, getWholeTerminalCommand } from '@/components/tools/toolTitles';
import { ToolView } from '@/components/tools/ToolView';
import { CodexBashView } from '@/components/tools/views/CodexBashView';
import { FileView } from '@/components/tools/views/FileView';
import { GeminiExecuteView } from '@/components/tools/views/GeminiExecuteView';
import { TaskView } from '@/components/tools/views/TaskView';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { getSessionSubtitle } from '@/sync/lists/sessionUtils';
import { storage } from '@/sync/store/storage';
import { CloudFilesSettings } from '@/features/cloud/files/CloudFilesPages';
import { LibraryPage } from '@/features/cloud/library/LibraryPage';
import { BlockCard } from '@/features/cloud/project/BlockCard';
import { ProjectFiles } from '@/features/cloud/project/ProjectFiles';
import { toolHeaderTitle } from '@/features/messageView/ToolHeader';
import { PickerContent } from '@/features/newSession/PickerLists';

// Keeps the rest of the module and replaces the directory listing, so the project folder test gets
// one file without a connected machine.
jest.mock('@/sync/ops/remoteFiles', () => ({
  ...jest.requireActual('@/sync/ops/remoteFiles'),
  // Jest hoists this factory above the constants, so the name is written out here instead of using
  // SPOOF. The two must stay equal, or the wait for SHOWN in the folder test never ends well.
  sessionListDirectory: async () => ({
    success: true,
    entries: [{ name: 'invoice\u202efdp.exe', type: 'file', size: 1 }],
  }),
}));

// Lets components that ask for a router render without a navigation tree around them.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Each call makes new mock functions, so a test cannot check navigation through them.
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), prefetch: jest.fn(), navigate: jest.fn() }),
}));

// "invoice\u202efdp.exe" reads as "invoiceexe.pdf" where the override is drawn as it is.
const SPOOF = 'invoice\u202efdp.exe';
/**
 * The mark is the character's code point in angle brackets, put where the character stood; the
 * letters around it keep their stored order.
 */
const SHOWN = 'invoice<U+202E>fdp.exe';
/**
 * U+2066 is a left-to-right isolate, a different hidden character from the one in SPOOF, so the
 * rows that draw a branch cover a second case.
 */
const BRANCH = 'main\u2066-safe';
/**
 * The tool calls below use file paths under this same /repo.
 */
const metadata = sessionIn('/repo');

/**
 * Collects the strings on screen, parents before children and in drawing order. It follows
 * children and not props, so a raw character in a label or test id goes unnoticed here. Text split
 * over nested elements arrives as separate strings.
 */
function drawnTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
  };
  // toJSON gives null when nothing was drawn and an array when there are several roots; walk
  // accepts both, and null yields an empty list.
  walk(screen.toJSON());
  return texts;
}

// Every surface that draws a name, path, branch or command an agent or a server sent.
const surfaces: [string, () => ReactElement][] = [
  [
    'a compact Read row',
    () => <ToolView tool={toolCall('Read', { file_path: `/repo/${SPOOF}` })} metadata={metadata} />,
  ],
  ['a Bash row', () => <ToolView tool={toolCall('Bash', { command: `cat ${SPOOF}` })} metadata={metadata} />],
  [
    'a Bash row waiting for a decision',
    () => (
      <ToolView
        tool={toolCall(
          'Bash',
          { command: `cat ${SPOOF}` },
          { state: 'running', permission: { id: 'r', status: 'pending' } },
        )}
        metadata={metadata}
        sessionId="s-1"
      />
    ),
  ],
  [
    'an Edit card',
    () => (
      <ToolView
        tool={toolCall('Edit', { file_path: `/repo/${SPOOF}`, old_string: 'a', new_string: 'b' })}
        metadata={metadata}
      />
    ),
  ],
  ['a command block', () => <CommandView command={`open ${SPOOF}`} />],
  [
    'a Gemini execute call',
    () => (
      <GeminiExecuteView
        tool={toolCall('execute', { toolCall: { title: `cat ${SPOOF} [current working directory /w/${SPOOF}]` } })}
        metadata={metadata}
        messages={[]}
      />
    ),
  ],
  [
    'a Codex file read',
    () => (
      <CodexBashView
        tool={toolCall('CodexBash', { parsed_cmd: [{ type: 'read', name: SPOOF, cmd: `cat ${SPOOF}` }] })}
        metadata={metadata}
        messages={[]}
      />
    ),
  ],
  [
    'a sub-agent task list',
    () => <TaskView messages={[childToolMessage(toolCall('Read', { file_path: `/repo/${SPOOF}` }))]} />,
  ],
  [
    'an attached file',
    () => (
      <FileView tool={toolCall('file', { ref: 'r', name: SPOOF })} metadata={metadata} messages={[]} sessionId="s-1" />
    ),
  ],
  [
    'a compact folder header',
    () => (
      <ActiveSessionsGroupCompact
        sessions={[makeRow('s', { path: `/home/u/${SPOOF}/.trelvane/worktrees/${BRANCH}` })]}
      />
    ),
  ],
  ['a diff file header', () => <DiffFileHeader file={{ path: `src/${SPOOF}`, kind: 'modified' } as never} />],
  [
    'an empty session placeholder',
    () => (
      <EmptyMessages
        session={makeSession('s', { metadata: { path: `/home/u/${SPOOF}`, homeDir: '/home/u', host: SPOOF } })}
      />
    ),
  ],
  [
    'a flat session row',
    () => <FlatSessionRow row={{ session: makeRow('s'), projectName: SPOOF, workspaceName: BRANCH }} showBorder />,
  ],
  [
    'a project group',
    () => <ProjectGroup project={projectEntry(SPOOF, [workspace('w', [makeRow('s')], BRANCH)]).project} />,
  ],
  [
    'a new-session picker',
    () => (
      <PickerContent
        items={[{ key: 'k', label: BRANCH, subtitle: `/repo/${SPOOF}` }]}
        selectedKey={null}
        onSelect={jest.fn()}
      />
    ),
  ],
  [
    'a board files block',
    () => (
      <BlockCard
        block={{ type: 'files', title: 'Files', items: [{ name: SPOOF, path: `out/${SPOOF}`, detail: '' }] }}
        width={358}
        onCard={jest.fn()}
      />
    ),
  ],
  [
    'a library file',
    () => (
      <LibraryPage
        projects={[]}
        chatFiles={[{ id: 'f', name: SPOOF, kind: 'document', size: 1, created: 1 }]}
        ready
        onProjectFile={jest.fn()}
        onChatFile={jest.fn()}
        onUpload={jest.fn()}
      />
    ),
  ],
  [
    'a cloud file of the settings',
    () => (
      <CloudFilesSettings
        checked
        signedIn
        files={[{ id: 'f', name: SPOOF, kind: 'document', size: 1, created: 1 }]}
        selected={[]}
        bottomInset={0}
        onUpload={jest.fn()}
        onSelect={jest.fn()}
      />
    ),
  ],
];

/**
 * These return strings without drawing anything, so they are checked directly. Each is wrapped in
 * a function so that it runs inside its own test, after the store reset.
 */
const formatters: [string, () => string | undefined][] = [
  ['the activity label', () => getToolActivityLabel(toolCall('Read', { file_path: `/repo/${SPOOF}` }))],
  ['the whole terminal command', () => getWholeTerminalCommand(toolCall('Bash', { command: `rm ${SPOOF}` }))],
  ['the message screen title', () => toolHeaderTitle(toolCall('Bash', { command: `rm ${SPOOF}` }))],
  [
    'the session subtitle',
    () => getSessionSubtitle(makeSession('s', { metadata: { path: `/home/u/${SPOOF}`, homeDir: '/home/u' } })),
  ],
];

/**
 * Taken while the module loads, before any test has changed a setting.
 */
const initial = storage.getState();
// The true replaces the whole state instead of merging into it, so keys a test added are dropped
// too.
beforeEach(() => act(() => storage.setState(initial, true)));

describe('names, paths, branches and commands from agents and servers', () => {
  it.each(surfaces)('%s shows each hidden character as a mark', (_, draw) => {
    // Has to come after the reset and before the render, or the row named "a compact Read row"
    // would be drawn with the initial setting.
    act(() => storage.getState().applySettingsLocal({ compactToolCalls: true }));
    // The element is built here and not in the table, so its records and mock functions are new
    // for each case.
    render(draw());
    expectMarked(drawnTexts());
  });

  // Kept out of the table because the listing arrives asynchronously: right after the render there
  // is no file name to check yet.
  it('a project folder listing shows each hidden character as a mark', async () => {
    render(<ProjectFiles sessionId="s-1" onFile={jest.fn()} />);
    await screen.findByText(SHOWN);
    expectMarked(drawnTexts());
  });

  // A function declaration is hoisted within the describe callback, so the tests above can call
  // it.
  function expectMarked(texts: string[]) {
    // Looks for the two characters the fixtures use. Comparing with an empty list makes a failure
    // print the offending texts.
    expect(texts.filter((text) => /[\u202e\u2066]/.test(text))).toEqual([]);
    // Guards against an empty pass: a surface that drew nothing, or left the name out, would
    // satisfy the check above. Either mark is enough, since some surfaces are given just one of
    // the two strings.
    expect(texts.some((text) => text.includes(SHOWN) || text.includes('main<U+2066>-safe'))).toBe(true);
  }

  it.each(formatters)('%s marks hidden characters', (_, format) => {
    // A formatter that returns undefined fails as well, because toContain needs a value to search.
    expect(format()).toContain(SHOWN);
  });

  // Line breaks and tabs are control characters too, but they carry the layout of a script, so
  // marking them would spoil the command.
  it('keeps the line breaks and tabs of a multi-line command', () => {
    const command = `for f in *; do\n\tcat "${SPOOF}"\ndone`;
    // replace with a string pattern changes the first match alone, which is enough because the
    // command holds the override once. The rest must come back exactly as given.
    expect(getWholeTerminalCommand(toolCall('Bash', { command }))).toBe(command.replace('\u202e', '<U+202E>'));
  });
});
