import { z } from 'zod';
import { CloudPersonaSchema } from '../persona';
import { entriesOf, listOf } from '../recordList';

// The records the cloud server answers with. Fields not listed pass through
// unread; a field the app relies on must be there, others fall back.

const text = z.string().catch('');
const flag = z.boolean().catch(false);
const count = z.number().catch(0);

export const CloudConfigSchema = z.looseObject({ sms_ready: flag });
export type CloudConfig = z.infer<typeof CloudConfigSchema>;

export const CloudThemeSchema = z.looseObject({
  id: z.string(),
  name: text,
  description: text,
  source: text,
  doc: z.unknown(),
  public: flag,
  featured: flag,
  // The author's name, which a server may send as null: the theme is still read, with no "by" line.
  owner: z.string().optional().catch(undefined),
  uses: count,
});
export type CloudTheme = z.infer<typeof CloudThemeSchema>;

export interface CloudThemeWrite {
  name: string;
  description: string;
  source: 'ai' | 'user';
  doc: unknown;
}

export const CloudUserSchema = z.looseObject({
  id: z.string().min(1),
  display_name: text,
  phone: text,
  // Optional, so a server without one may send null: the account row then shows `phone`.
  phone_number: z.string().optional().catch(undefined),
  avatar_url: text,
  // Null until the user answers or skips the questionnaire; the gate reads null. A record it
  // cannot read counts as one with nothing answered: the account still loads and is not asked again.
  persona: CloudPersonaSchema.nullable()
    .optional()
    .catch(() => CloudPersonaSchema.parse({})),
  theme: CloudThemeSchema.nullable().catch(null),
});
export type CloudUser = z.infer<typeof CloudUserSchema>;

export const ProfileUserSchema = CloudUserSchema.extend({ username: text });

export const CloudModelSchema = z.looseObject({ id: z.string(), name: text, description: text });
export type CloudModel = z.infer<typeof CloudModelSchema>;

export const CloudConversationSummarySchema = z.looseObject({
  id: z.string(),
  title: text,
  updated: count,
  pinned: flag,
  archived: flag,
});
export type CloudConversationSummary = z.infer<typeof CloudConversationSummarySchema>;

export const CloudImageSchema = z.looseObject({
  id: z.string(),
  name: text,
  url: text,
  width: count,
  height: count,
});
export type CloudImage = z.infer<typeof CloudImageSchema>;

const CloudMessageSchema = z.looseObject({
  id: z.string(),
  // "user" or "assistant" for the chat's own turns; any other role shows as the agent's text.
  role: text,
  content: text,
  status: text,
  images: listOf(CloudImageSchema),
});
export type CloudMessage = z.infer<typeof CloudMessageSchema>;

const JobStatusSchema = z.enum([
  'planning',
  'awaiting_approval',
  'queued',
  'running',
  'completed',
  'failed',
  'cancelled',
]);
export type JobStatus = z.infer<typeof JobStatusSchema>;

const CloudJobSchema = z.looseObject({
  id: z.string(),
  kind: text,
  target: text,
  status: JobStatusSchema,
  seq: z.number().optional(),
});
export type CloudJob = z.infer<typeof CloudJobSchema>;

const JobEventSchema = z.looseObject({
  seq: z.number(),
  kind: z.string(),
  data: z.string(),
});
export type JobEvent = z.infer<typeof JobEventSchema>;

export const JobPollSchema = z.looseObject({
  events: listOf(JobEventSchema),
  // A status this app does not know is not active: the job has ended, as far as it can follow.
  status: z.string().catch(''),
  more: flag,
});
export type JobPoll = z.infer<typeof JobPollSchema>;

export const CloudConversationDetailSchema = CloudConversationSummarySchema.extend({
  temporary: flag,
  messages: entriesOf(CloudMessageSchema),
  job: CloudJobSchema.nullable().catch(null),
});
export type CloudConversationDetail = z.infer<typeof CloudConversationDetailSchema>;

export const CloudFileSchema = z.looseObject({
  id: z.string(),
  name: text,
  kind: text,
  size: count,
  created: count,
  url: z.string().optional(),
});
export type CloudFile = z.infer<typeof CloudFileSchema>;

export const AnnouncementSchema = z.looseObject({
  id: z.string(),
  level: text,
  title: z.string().optional(),
  body: z.string().optional(),
});
export type Announcement = z.infer<typeof AnnouncementSchema>;

export const CodeReplySchema = z.looseObject({
  retry_after: count,
  development_code: z.string().optional(),
});

export const LoginReplySchema = z.looseObject({ access_token: z.string().optional() });

export const ThemesReplySchema = z.looseObject({
  system: listOf(CloudThemeSchema),
  mine: listOf(CloudThemeSchema),
  selected: text,
  can_generate: flag,
});

export const ThemeDraftSchema = z.looseObject({ name: text, description: text, doc: z.unknown() });
