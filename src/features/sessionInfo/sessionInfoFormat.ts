/*
 * Turns a session's metadata into short display strings and, for the harness's activity, into a
 * list of rows. Much of that metadata is typed as unknown or may be missing, so values are
 * narrowed at run time with isRecord and filled before their fields are read, and whatever does
 * not fit falls back to a default text, null or an empty list. The functions share these two
 * guards but no state, and can be called in any order.
 */
import type { Session } from '@/sync/store/storageTypes';
import { activityCount as count, getVektIdentity, isVektMetadata } from '@/sync/model/vektMetadata';
import { formatPathRelativeToHome } from '@/sync/lists/sessionUtils';
import { getHarnessName } from '@/sync/lists/machineChoices';
import { plainText } from '@/utils/plainText';

// Plain texts of the session information screen; the same English in every language.

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const filled = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

export function formatSandboxMetadata(sandbox: unknown, homeDir?: string | null): string {
  if (sandbox === undefined || sandbox === null) return 'Disabled';
  if (typeof sandbox === 'string') return sandbox;
  if (!isRecord(sandbox)) return plainText(sandbox);
  // An explicit false is needed here: an object without `enabled`, even {}, goes on and reads
  // "Enabled".
  if (sandbox.enabled === false) return 'Disabled';
  // With sessionIsolation 'strict' and networkMode 'none' the result is "Enabled |
  // isolation=strict | network=none"; empty or non-string fields add no part.
  const parts = ['Enabled'];
  if (filled(sandbox.sessionIsolation)) parts.push(`isolation=${sandbox.sessionIsolation}`);
  if (filled(sandbox.networkMode)) parts.push(`network=${sandbox.networkMode}`);
  if (filled(sandbox.workspaceRoot))
    parts.push(`workspace=${formatPathRelativeToHome(sandbox.workspaceRoot, homeDir)}`);
  return parts.join(' | ');
}

export function formatDangerouslySkipPermissionsMetadata(
  flag: unknown,
  flavor: unknown,
  permissionMode: string | null | undefined,
  sandbox: unknown,
): string {
  // A boolean flag settles it, so false gives "Disabled" even in mode 'yolo'. Any other flag
  // leaves the answer to the mode, then to the sandbox.
  if (typeof flag === 'boolean') return flag ? 'Enabled' : 'Disabled';
  if (permissionMode === 'bypassPermissions' || permissionMode === 'yolo') return 'Enabled';
  // Stricter than formatSandboxMetadata: a sandbox without `enabled` does not count here.
  if (flavor === 'claude' && isRecord(sandbox) && sandbox.enabled === true) return 'Enabled';
  return 'Unknown';
}

/** First 8 and last 8 characters, overlapping for short ids. */
export function shortId(id: string): string {
  // The ten characters "abcdefghij" give "abcdefgh...cdefghij".
  return `${id.slice(0, 8)}...${id.slice(-8)}`;
}

const PROVIDERS: Record<string, string> = {
  claude: 'Claude',
  gpt: 'Codex',
  openai: 'Codex',
  gemini: 'Gemini',
  openclaw: 'OpenClaw',
};

export function providerName(metadata: Session['metadata']): string {
  const identity = getVektIdentity(metadata);
  if (identity) return identity.providerName;
  // A missing, empty or non-string flavor counts as 'claude'.
  const flavor = typeof metadata?.flavor === 'string' && metadata.flavor ? metadata.flavor : 'claude';
  // The own-property test keeps a flavor such as "constructor" from finding an inherited member;
  // it is shown as it stands.
  return Object.prototype.hasOwnProperty.call(PROVIDERS, flavor) ? PROVIDERS[flavor] : flavor;
}

export interface ActivityRow {
  key: 'subagents' | 'workflows' | 'processes' | 'tasks';
  title: string;
  icon: string;
  detail: string;
}

const SEP = ' \u00b7 ';

/** The harness's activity rows with anything to say; missing counts count as 0. */
export function activityRows(metadata: Session['metadata']): ActivityRow[] {
  const activity = isRecord(metadata) && isRecord(metadata.activity) ? metadata.activity : null;
  if (!activity) return [];
  // A part that is absent or not an object becomes {}, so reading its counts gives undefined
  // instead of throwing.
  const part = (name: string) => (isRecord(activity[name]) ? (activity[name] as Record<string, unknown>) : {});
  const rows: ActivityRow[] = [];
  const subagents = part('subagents');
  const running = count(subagents.running);
  const queued = count(subagents.queued);
  // One non-zero count is enough for both to show: 0 and 2 give "0 running · 2 queued".
  if (running + queued > 0) {
    rows.push({
      key: 'subagents',
      title: 'Subagents',
      icon: 'people-outline',
      detail: `${running} running${SEP}${queued} queued`,
    });
  }
  const workflows = count(part('workflows').running);
  if (workflows > 0)
    rows.push({ key: 'workflows', title: 'Workflows', icon: 'git-network-outline', detail: `${workflows} running` });
  const processes = count(part('processes').running);
  if (processes > 0) {
    rows.push({
      key: 'processes',
      title: 'Background processes',
      icon: 'terminal-outline',
      detail: `${processes} running`,
    });
  }
  const tasks = part('tasks');
  const pending = count(tasks.pending);
  const inProgress = count(tasks.inProgress);
  if (pending + inProgress > 0) {
    rows.push({
      key: 'tasks',
      title: 'Tasks',
      icon: 'checkbox-outline',
      detail: `${inProgress} in progress${SEP}${pending} pending`,
    });
  }
  return rows;
}

export function clientText(metadata: Session['metadata']): string | null {
  if (!isVektMetadata(metadata)) return null;
  // A malformed client reads as empty, which leads to the harness name without a version.
  const client: Record<string, unknown> = isRecord(metadata?.client) ? metadata.client : {};
  const name = filled(client.name) ? client.name : getHarnessName('vekt');
  return filled(client.version) ? `${name} ${client.version}` : name;
}
