import { z } from 'zod';

// The records of versioned metadata writes over the socket, of a session or of a machine.

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const VersionedAckSchema = z.object({
  result: z.string().optional(),
  version: z.number().optional(),
  metadata: z.string().optional(),
  message: z.string().optional(),
});
export type VersionedAck = z.infer<typeof VersionedAckSchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const MachineMetadataUpdateResultSchema = z.object({ version: z.number(), metadata: z.string() });
export type MachineMetadataUpdateResult = z.infer<typeof MachineMetadataUpdateResultSchema>;
