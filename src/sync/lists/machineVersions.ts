import type { Machine } from '../store/storageTypes';

/** A record that arrives late, or a list asked for before a live change, never takes back the held machine's newer metadata or daemon state. */
export function keepNewerMachineParts(machine: Machine, held: Machine): void {
  if (held.metadataVersion > machine.metadataVersion) {
    machine.metadata = held.metadata;
    machine.metadataVersion = held.metadataVersion;
  }
  if (held.daemonStateVersion > machine.daemonStateVersion) {
    machine.daemonState = held.daemonState;
    machine.daemonStateVersion = held.daemonStateVersion;
  }
}
