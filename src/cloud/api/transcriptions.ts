import { z } from 'zod';
import { t } from '@/text';
import { api, APIError } from './';

const TranscriptionAnswerSchema = z.looseObject({ text: z.string() });
type TranscriptionAnswer = z.infer<typeof TranscriptionAnswerSchema>;

/** Sends a whole recording (standard base64) to the cloud and answers the recognised text. */
export async function transcribe(mime: string, data: string, durationMs: number): Promise<TranscriptionAnswer> {
  const answer = await api('/transcriptions', 'POST', { mime, data, duration_ms: durationMs });
  const parsed = TranscriptionAnswerSchema.safeParse(answer);
  // An answer without its text is a failure, never an empty transcript.
  if (!parsed.success) throw new APIError(200, t('trelvane.errors.serverError'));
  return parsed.data;
}
