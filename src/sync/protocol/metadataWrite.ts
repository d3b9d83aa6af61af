// The records of versioned metadata writes over the socket, of a session or of a machine.

export type VersionedAck = { result?: string; version?: number; metadata?: string; message?: string };

export type MachineMetadataUpdateResult = { version: number; metadata: string };
