import { log } from '@/log';
import { InvalidateSync } from '@/utils/sync';
import { parseGitStatus, parseGitStatusV2, type GitStatus } from './gitStatus';
import { sessionBash } from './remoteShell';
import { syncStore } from '../engine/syncStore';

// Keeps each project's git summary fresh: one coalescing refresh queue per
// project (machine and folder), shared by every session working there, fed by
// a 300 ms debounce so that bursts of tool results cause one fetch.

export const GIT_STATUS_DEBOUNCE_MS = 300;

// Counted over the session's folder only, as the change lists are, so that a
// session in a subfolder of a repository shows the totals of its own rows.
const STATUS_COMMAND =
  'git -c core.quotepath=false status --porcelain=v2 --branch --show-stash --untracked-files=all -- .';
const UNSTAGED_NUMSTAT = 'git -c core.quotepath=false diff --numstat --relative';
const STAGED_NUMSTAT = 'git -c core.quotepath=false diff --cached --numstat --relative';

function metadataPath(sessionId: string): string | null {
  const path = syncStore().getSession(sessionId)?.metadata?.path;
  return typeof path === 'string' && path.length > 0 ? path : null;
}

class GitStatusSync {
  projectSyncMap = new Map<string, InvalidateSync>();
  sessionToProjectKey = new Map<string, string>();
  debounceTimers = new Map<string, ReturnType<typeof setTimeout>>();

  getProjectKeyForSession(sessionId: string): string | null {
    const metadata = syncStore().getSession(sessionId)?.metadata;
    const machineId = metadata?.machineId;
    const path = metadata?.path;
    if (typeof machineId !== 'string' || !machineId || typeof path !== 'string' || !path) return null;
    return `${machineId}:${path}`;
  }

  getSync(sessionId: string): InvalidateSync {
    const key = this.getProjectKeyForSession(sessionId);
    if (!key) return new InvalidateSync(async () => {});
    const previous = this.sessionToProjectKey.get(sessionId);
    // A session that moved to another folder leaves its old project.
    if (previous !== undefined && previous !== key) this.stop(sessionId);
    this.sessionToProjectKey.set(sessionId, key);
    let projectSync = this.projectSyncMap.get(key);
    if (!projectSync) {
      projectSync = new InvalidateSync(() => this.fetchGitStatusForProject(this.fetchingSession(key, sessionId), key));
      this.projectSyncMap.set(key, projectSync);
    }
    return projectSync;
  }

  invalidate(sessionId: string): void {
    const key = this.sessionToProjectKey.get(sessionId);
    if (!key) return;
    const pending = this.debounceTimers.get(key);
    if (pending) clearTimeout(pending);
    this.debounceTimers.set(
      key,
      setTimeout(() => {
        this.debounceTimers.delete(key);
        this.projectSyncMap.get(key)?.invalidate();
      }, GIT_STATUS_DEBOUNCE_MS),
    );
  }

  stop(sessionId: string): void {
    const key = this.sessionToProjectKey.get(sessionId);
    if (key === undefined) return;
    this.sessionToProjectKey.delete(sessionId);
    if (this.isProjectRemembered(key)) return;
    const timer = this.debounceTimers.get(key);
    if (timer) clearTimeout(timer);
    this.debounceTimers.delete(key);
    this.projectSyncMap.get(key)?.stop();
    this.projectSyncMap.delete(key);
  }

  clearForSession(sessionId: string): void {
    const key = this.sessionToProjectKey.get(sessionId);
    this.stop(sessionId);
    if (key !== undefined && !this.isProjectRemembered(key)) syncStore().applyGitStatus(key, null);
  }

  async fetchGitStatusForProject(sessionId: string, projectKey: string): Promise<void> {
    try {
      const cwd = metadataPath(sessionId);
      if (!cwd) return;
      const inside = await sessionBash(sessionId, {
        command: 'git rev-parse --is-inside-work-tree',
        cwd,
        timeout: 5000,
      });
      if (!inside.success || inside.exitCode !== 0) {
        this.store(projectKey, null);
        return;
      }
      const status = await sessionBash(sessionId, { command: STATUS_COMMAND, cwd, timeout: 10000 });
      if (!status.success) {
        log.error('Failed to get git status:', status.error);
        return;
      }
      const unstaged = await sessionBash(sessionId, { command: UNSTAGED_NUMSTAT, cwd, timeout: 10000 });
      const staged = await sessionBash(sessionId, { command: STAGED_NUMSTAT, cwd, timeout: 10000 });
      this.store(
        projectKey,
        this.parseGitStatusV2(
          status.stdout ?? '',
          unstaged.success ? (unstaged.stdout ?? '') : '',
          staged.success ? (staged.stdout ?? '') : '',
        ),
      );
    } catch (error) {
      log.error('Error fetching git status for session', sessionId, ':', error);
    }
  }

  parseGitStatusV2(statusText: string, unstagedNumStat = '', stagedNumStat = ''): GitStatus {
    return parseGitStatusV2(statusText, unstagedNumStat, stagedNumStat);
  }

  parseGitStatus(branch: string | null, statusText: string, unstagedNumStat = '', stagedNumStat = ''): GitStatus {
    return parseGitStatus(branch, statusText, unstagedNumStat, stagedNumStat);
  }

  // A project whose last session went while its fetch was under way was cleared already: the
  // fetch's late answer must not bring back the summary of a project nobody works in.
  private store(projectKey: string, status: GitStatus | null): void {
    if (this.projectSyncMap.has(projectKey)) syncStore().applyGitStatus(projectKey, status);
  }

  private isProjectRemembered(key: string): boolean {
    for (const k of this.sessionToProjectKey.values()) if (k === key) return true;
    return false;
  }

  // The session that created the project's queue, or, once it has no
  // metadata (deleted), another remembered session of the same project.
  private fetchingSession(key: string, creator: string): string {
    if (metadataPath(creator) && this.sessionToProjectKey.get(creator) === key) return creator;
    for (const [sessionId, k] of this.sessionToProjectKey) {
      if (k === key && metadataPath(sessionId)) return sessionId;
    }
    return creator;
  }
}

export const gitStatusSync = new GitStatusSync();
