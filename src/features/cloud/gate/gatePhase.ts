import { APIError } from '@/cloud/api';
import type { CloudConfig, CloudUser } from '@/cloud/api/records';
import { personaNeeded } from '@/cloud/persona';

// What the gate shows in place of the signed-in app, and the account check
// that moves it. Only the newest check may set the phase: an older one, or one
// that a sign-out overtook, ends without effect.

export type GatePhase =
  | { phase: 'checking' }
  | { phase: 'out'; smsReady: boolean }
  | { phase: 'offline'; message: string }
  | { phase: 'persona' }
  | { phase: 'in' };

export interface GateDeps {
  me(): Promise<CloudUser>;
  config(): Promise<CloudConfig>;
  hasAccount(): boolean;
  cachedUser(): CloudUser | undefined;
  clearCache(): void;
  version(): number;
  cannotConnect(): string;
}

function phaseOfUser(user: CloudUser): GatePhase {
  return personaNeeded(user) ? { phase: 'persona' } : { phase: 'in' };
}

function initialGatePhase(deps: GateDeps): GatePhase {
  const user = deps.hasAccount() ? deps.cachedUser() : undefined;
  return user ? phaseOfUser(user) : { phase: 'checking' };
}

export interface Gate {
  phase(): GatePhase;
  check(): Promise<void>;
  /** While the login says SMS sign-in is closed, reads the configuration again. */
  smsRecheck(): Promise<void>;
  personaSaved(): void;
  dispose(): void;
}

export function createGate(deps: GateDeps, onChange: (phase: GatePhase) => void): Gate {
  let phase = initialGatePhase(deps);
  let generation = 0;
  const set = (next: GatePhase) => {
    phase = next;
    onChange(next);
  };

  async function check(): Promise<void> {
    const mine = ++generation;
    const version = deps.version();
    const current = () => mine === generation && deps.version() === version;
    const cached = deps.hasAccount();
    if (!cached) set({ phase: 'checking' });
    let user: CloudUser;
    try {
      user = await deps.me();
    } catch (error) {
      if (!current()) return;
      if (error instanceof APIError && error.status === 401) {
        deps.clearCache();
        let smsReady = false;
        try {
          smsReady = (await deps.config()).sms_ready === true;
        } catch {
          // The login then says that SMS sign-in is closed.
        }
        if (current()) set({ phase: 'out', smsReady });
        return;
      }
      const held = cached ? deps.cachedUser() : undefined;
      if (held) set(phaseOfUser(held));
      else {
        const message = error instanceof Error && error.message ? error.message : deps.cannotConnect();
        set({ phase: 'offline', message });
      }
      return;
    }
    if (current()) set(phaseOfUser(user));
  }

  // The login asks to try again later and offers nothing to press: coming back to the app is
  // the try. Only the configuration is read, so the screen does not flash the boot animation.
  async function smsRecheck(): Promise<void> {
    if (phase.phase !== 'out' || phase.smsReady) return;
    const mine = generation;
    let ready = false;
    try {
      ready = (await deps.config()).sms_ready === true;
    } catch {
      return;
    }
    if (ready && mine === generation && phase.phase === 'out') set({ phase: 'out', smsReady: true });
  }

  return {
    phase: () => phase,
    check,
    smsRecheck,
    personaSaved() {
      if (phase.phase !== 'persona') return;
      // A check begun before the save would answer with the old, empty persona.
      generation += 1;
      set({ phase: 'in' });
    },
    dispose() {
      generation += 1;
    },
  };
}
