/*
 * Picks one computer and, where possible, one session on it, derives names and a home folder from
 * them, and builds the alert text and the prompt. The builder is a pure function of its arguments;
 * the hook feeds it the stored sessions and returns a callback that opens the alert, whose copy
 * button puts just the prompt on the clipboard.
 */
import { useCallback, useMemo } from 'react';
import { Modal } from '@/modal/ModalManager';
import { clipboard } from '@/platform/clipboard';
import { useSessions } from '@/sync/store/sessionsHooks';
import type { SessionsDataItem } from '@/sync/store/sessions';
import type { Machine, Session } from '@/sync/store/storageTypes';
import { t } from '@/text';
import type { MachineChoice } from '@/sync/lists/machineChoices';

// The recovery steps and a ready-made prompt for an AI assistant on the computer
// when no machine of the account can be reached.

interface OfflineMachineTroubleshooting {
  machineName: string;
  projectName: string;
  trelvaneHomeDir: string;
  aiPrompt: string;
  message: string;
}

type Choice = Pick<MachineChoice, 'name' | 'machineIds' | 'trelvaneMachine' | 'vektMachine' | 'activeAt'>;

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Splits on both separators, since the path may come from a Windows computer: `C:\work\shop\`
 * loses its trailing backslash and gives `shop`. A missing path or a bare `/` gives an empty
 * string, which lets the caller fall back.
 */
function pathFolderName(path: unknown): string {
  const bare = trimmed(path).replace(/[\\/]+$/, '');
  const pieces = bare.split(/[\\/]/);
  return pieces[pieces.length - 1]?.trim() ?? '';
}

function machineHomeDir(machine: Machine | null): string {
  return trimmed(machine?.metadata?.trelvaneHomeDir);
}

export function buildOfflineMachineTroubleshooting(
  choices: readonly Choice[],
  sessionsData: readonly SessionsDataItem[] | null,
): OfflineMachineTroubleshooting {
  // Newest first, because the loop below stops at its first match; a session without an update
  // time counts as 0.
  const sessions = (sessionsData ?? [])
    .filter((item): item is Session => typeof item !== 'string')
    .slice()
    .sort((a, b) => (b.updatedAt || 0) - (a.updatedAt || 0));

  // The most recently active computer is the starting choice; on a tie the earlier one in the list
  // stays.
  let machine: Choice | null = null;
  for (const choice of choices) {
    if (!machine || choice.activeAt > machine.activeAt) machine = choice;
  }
  let session: Session | null = null;
  // A session on a listed computer replaces that choice, so the machine and project named in the
  // prompt belong together. Without a match the session stays null.
  for (const candidate of sessions) {
    const machineId = candidate.metadata?.machineId ?? '';
    const owner = choices.find((choice) => choice.machineIds.includes(machineId));
    if (owner) {
      machine = owner;
      session = candidate;
      break;
    }
  }

  const machineName = trimmed(machine?.name) || 'this machine';
  const projectName = trimmed(session?.metadata?.project?.name) || pathFolderName(session?.metadata?.path) || 'Kavrix';
  // `trimmed` turns blank values into empty strings, so `||` passes over them as well as over
  // missing ones.
  const trelvaneHomeDir =
    machineHomeDir(machine?.trelvaneMachine ?? null) ||
    machineHomeDir(machine?.vektMachine ?? null) ||
    trimmed(session?.metadata?.trelvaneHomeDir) ||
    '~/.trelvane';
  const aiPrompt = `In ${trelvaneHomeDir}, diagnose why Kavrix cannot reach "${machineName}" for project "${projectName}".`;
  const message = [
    '1. Wake the machine and check internet.',
    '2. Run `trelvane` again.',
    '3. Reopen Kavrix.',
    '',
    'AI prompt:',
    aiPrompt,
  ].join('\n');
  return { machineName, projectName, trelvaneHomeDir, aiPrompt, message };
}

export function useOfflineMachineTroubleshooting(choices: readonly Choice[]): () => void {
  const sessions = useSessions();
  // Memoised by identity: a caller that passes a new `choices` array on each render also gets a
  // new callback each time.
  const texts = useMemo(() => buildOfflineMachineTroubleshooting(choices, sessions), [choices, sessions]);
  return useCallback(() => {
    Modal.alert('Troubleshoot connection', texts.message, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: 'Copy AI prompt',
        onPress: () => {
          // A failed copy is reported in a second alert instead of ending as an unhandled
          // rejection.
          clipboard.setString(texts.aiPrompt).catch(() => {
            Modal.alert(t('common.error'), 'Could not copy the AI prompt.');
          });
        },
      },
    ]);
  }, [texts]);
}
