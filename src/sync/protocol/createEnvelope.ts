import { createId } from '@paralleldrive/cuid2';
import {
  sessionEnvelopeSchema,
  type SessionEvent,
  type SessionRole,
  type StrictSessionEnvelope,
} from './sessionEnvelope';

// The agent side's way to write an envelope; a module of its own, so that the envelope's
// readers do not bring the id generator with them.

export interface CreateEnvelopeOptions {
  id?: string;
  time?: number;
  turn?: string;
  subagent?: string;
  claudeUuid?: string;
  codexItemId?: string;
  usage?: StrictSessionEnvelope['usage'];
}

const OPTIONAL_ENVELOPE_FIELDS = ['turn', 'subagent', 'claudeUuid', 'codexItemId', 'usage'] as const;

// Builds and validates an envelope; throws the validation failure.
export function createEnvelope(
  role: SessionRole,
  ev: SessionEvent,
  options: CreateEnvelopeOptions = {},
): StrictSessionEnvelope {
  const record: Record<string, unknown> = {
    id: options.id ?? createId(),
    time: options.time ?? Date.now(),
    role,
  };
  for (const key of OPTIONAL_ENVELOPE_FIELDS) {
    const value = options[key];
    if (value !== undefined && value !== null && value !== '') record[key] = value;
  }
  record.ev = ev;
  return sessionEnvelopeSchema.parse(record);
}
