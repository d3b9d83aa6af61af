import type { Machine } from '../store/storageTypes';

/**
 * A record that arrives late, or a list asked for before a live change, never takes back the held
 * machine's newer metadata, daemon state or presence: a daemon that went away since is not shown
 * online again, nor one that came back offline.
 */
export function keepNewerMachineParts(machine: Machine, held: Machine): void {
  if (held.activeAt > machine.activeAt) {
    machine.active = held.active;
    machine.activeAt = held.activeAt;
  }
  if (held.metadataVersion > machine.metadataVersion) {
    machine.metadata = held.metadata;
    machine.metadataVersion = held.metadataVersion;
  }
  if (held.daemonStateVersion > machine.daemonStateVersion) {
    machine.daemonState = held.daemonState;
    machine.daemonStateVersion = held.daemonStateVersion;
  }
}
