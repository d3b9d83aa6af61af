import { deviceAppUpdates } from './appUpdates.device';

// The over-the-air update service as the app needs it: which update runs, and
// reloading the app (through the update service, or plainly with a reason).
export interface RunningUpdate {
  /** Null while the app runs the code it was installed with. */
  updateId: string | null;
  runtimeVersion: string | null;
}

/** A newer update for the running runtime, as the update service describes it. */
export interface UpdateCheck {
  isAvailable: boolean;
  manifest?: { id: string; runtimeVersion?: string };
}

export interface AppUpdatesService {
  runningUpdate(): RunningUpdate;
  checkForUpdate(): Promise<UpdateCheck>;
  /** Downloads the update the last check found. */
  fetchUpdate(): Promise<void>;
  /** Reloads through the update service; rejects where that is not possible. */
  reloadUpdate(): Promise<void>;
  reloadApp(reason: string): Promise<void>;
  /** Starts the app again at its first screen, as after a sign-out: through the update service where it can. */
  restartAtStart(reason: string): Promise<void>;
}

let current: AppUpdatesService | null = null;

function impl(): AppUpdatesService {
  return (current ??= deviceAppUpdates());
}

export const appUpdates: AppUpdatesService = {
  runningUpdate: () => impl().runningUpdate(),
  checkForUpdate: () => impl().checkForUpdate(),
  fetchUpdate: () => impl().fetchUpdate(),
  reloadUpdate: () => impl().reloadUpdate(),
  reloadApp: (reason) => impl().reloadApp(reason),
  restartAtStart: (reason) => impl().restartAtStart(reason),
};

export function installAppUpdates(next: AppUpdatesService): void {
  current = next;
}
