import { z } from 'zod';
import { api, APIError } from './';

const TranscriptionAnswerSchema = z.looseObject({ text: z.string() });
type TranscriptionAnswer = z.infer<typeof TranscriptionAnswerSchema>;

const UNEXPECTED_ANSWER = 'The service returned an unexpected response, please try again later';

/** Sends a whole recording (standard base64) to the cloud and answers the recognised text. */
export async function transcribe(mime: string, data: string, durationMs: number): Promise<TranscriptionAnswer> {
  const answer = await api('/transcriptions', 'POST', { mime, data, duration_ms: durationMs });
  const parsed = TranscriptionAnswerSchema.safeParse(answer);
  // An answer without its text is a failure, never an empty transcript.
  if (!parsed.success) throw new APIError(200, UNEXPECTED_ANSWER);
  return parsed.data;
}
