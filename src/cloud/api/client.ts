import { z } from 'zod';
import { log } from '@/log';
import { pushRegistrationsSettled } from '@/sync/server/pushRegistration';
import { loadRegisteredPushToken } from '@/sync/settings/persistence';
import { t } from '@/text';
import { api, APIError, clearSession, nativeSession, saveSession, serverOrigin } from '@/cloud/api';
import { trelvaneBrandText } from '../brandText';
import { cloudCache, cloudCacheClear } from '../cloudCache';
import { entriesOf } from '../recordList';
import {
  cloudThemeReceived,
  consumerSessionEnded,
  consumerSessionStarted,
  consumerSessionVersion,
  personaSaved,
} from '../consumerSession';
import { CloudPersonaSchema, type CloudPersona, type PersonaUpdate } from '../persona';
import {
  AnnouncementSchema,
  CloudConfigSchema,
  CloudConversationDetailSchema,
  CloudConversationSummarySchema,
  CloudFileSchema,
  CloudImageSchema,
  CloudModelSchema,
  CloudThemeSchema,
  CloudUserSchema,
  CodeReplySchema,
  JobPollSchema,
  LoginReplySchema,
  ProfileUserSchema,
  ThemeDraftSchema,
  ThemesReplySchema,
  type CloudTheme,
  type CloudThemeWrite,
  type CloudUser,
} from './records';
import { transcribe } from './transcriptions';

// The named operations of the cloud server. Each is one `api` call; a few keep
// the cloud cache, the applied theme and the sign-in events up to date before
// they answer. Nothing here retries, catches or words a failure itself.

export function decode<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const parsed = schema.safeParse(value);
  // The server answered 2xx with something the app cannot use.
  if (!parsed.success) throw new APIError(200, t('trelvane.errors.serverError'));
  return parsed.data;
}

async function call<S extends z.ZodType>(schema: S, path: string, method = 'GET', body?: unknown): Promise<z.infer<S>> {
  return decode(schema, await api(path, method, body));
}

const id = encodeURIComponent;
// One record the app cannot read hides no other of its list.
const list = entriesOf;
const unread = z.unknown();

// A reply that arrives after a sign-out belongs to the account that left:
// it is answered, but it touches neither the cache nor the theme.
async function withSideEffects<T>(run: () => Promise<T>, effects: (reply: T) => void): Promise<T> {
  const version = consumerSessionVersion();
  const reply = await run();
  if (consumerSessionVersion() === version) effects(reply);
  return reply;
}

export function applyCloudTheme(theme: CloudTheme | null | undefined): void {
  cloudThemeReceived(theme, serverOrigin());
}

// The next start paints the cached account's theme before the server answers: a change to that
// theme (or its deletion) must reach the cache, or the old look comes back until then.
function keepCachedTheme(themeId: string, theme: CloudTheme | null): void {
  const cached = cloudCache.user();
  if (cached?.theme?.id === themeId) cloudCache.userWrite({ ...cached, theme });
}

async function endSession(): Promise<void> {
  cloudCacheClear();
  await clearSession();
  await consumerSessionEnded();
}

export type ConversationChange = { title: string } | { pinned: boolean } | { archived: true };

interface ChatRequest {
  request_id: string;
  text: string;
  model: string;
  file_ids: string[];
  conversation_id: string;
  image_ids: string[];
  reasoning_effort: string;
  temporary?: true;
}

// The persona last saved from this device: an account read that the server answered before that
// save would otherwise bring the old answers back, to the home and to the cache.
let personaSaves = 0;
let personaLastSaved: { persona: CloudPersona; version: number } | null = null;

function withSavedPersona(user: CloudUser, savesBefore: number): CloudUser {
  const last = personaLastSaved;
  if (savesBefore === personaSaves || !last || last.version !== consumerSessionVersion()) return user;
  return { ...user, persona: last.persona };
}

export const client = {
  config: () => call(CloudConfigSchema, '/config'),

  me: () => {
    const savesBefore = personaSaves;
    return withSideEffects(
      async () => withSavedPersona(await call(CloudUserSchema, '/me'), savesBefore),
      (user) => {
        cloudCache.accountConfirmed(serverOrigin(), user);
        applyCloudTheme(user.theme);
      },
    );
  },

  async persona(update: PersonaUpdate): Promise<CloudPersona> {
    const version = consumerSessionVersion();
    const saved = await call(CloudPersonaSchema, '/persona', 'POST', update);
    personaSaves += 1;
    personaLastSaved = { persona: saved, version };
    const cached = cloudCache.user();
    if (cached && consumerSessionVersion() === version) cloudCache.userWrite({ ...cached, persona: saved });
    personaSaved(saved);
    return saved;
  },

  models: () =>
    withSideEffects(
      async () =>
        (await call(list(CloudModelSchema), '/models')).map((m) => ({
          ...m,
          name: trelvaneBrandText(m.name),
          description: trelvaneBrandText(m.description),
        })),
      (models) => cloudCache.modelsWrite(models),
    ),

  code: (phone: string) => call(CodeReplySchema, '/auth/code', 'POST', { phone }),

  async login(phone: string, code: string): Promise<void> {
    const reply = await call(LoginReplySchema, '/auth/login', 'POST', {
      phone,
      code,
      client: nativeSession ? 'app' : 'web',
      source: { client: 'android' },
    });
    if (nativeSession) {
      // Without a token the next call would meet a 401; this is no sign-in.
      if (!reply.access_token) throw new APIError(200, t('trelvane.errors.serverError'));
      await saveSession(reply.access_token);
    }
    consumerSessionStarted();
  },

  async logout(): Promise<void> {
    // Asked while the session still stands: once it is gone nothing can take the device's token
    // back, and the cloud would go on sending the account's notifications to whoever uses it next.
    // A registration still on its way may have given the cloud the token already.
    const registered = await pushRegistrationsSettled();
    for (const token of new Set([loadRegisteredPushToken(), registered])) {
      if (!token) continue;
      await api('/push-tokens/remove', 'POST', { token }).catch((error: unknown) =>
        log.warn('[Cloud] cannot forget the push token', error),
      );
    }
    await api('/auth/logout', 'POST', {});
    await endSession();
  },

  forgetSession: endSession,

  conversations: () =>
    withSideEffects(
      () => call(list(CloudConversationSummarySchema), '/conversations'),
      (summaries) => cloudCache.conversationsWrite(summaries),
    ),

  conversation: (conversationId: string) =>
    withSideEffects(
      () => call(CloudConversationDetailSchema, `/conversations/${id(conversationId)}`),
      (detail) => cloudCache.conversationWrite(detail),
    ),

  conversationUpdate: (conversationId: string, changes: ConversationChange) =>
    call(CloudConversationSummarySchema, `/conversations/${id(conversationId)}`, 'POST', changes),

  conversationDelete: (conversationId: string) =>
    withSideEffects(
      () => call(unread, `/conversations/${id(conversationId)}/delete`, 'POST', {}),
      () => cloudCache.conversationForget(conversationId),
    ).then(() => undefined),

  chat: (
    requestId: string,
    text: string,
    model: string,
    fileIds: string[],
    conversationId = '',
    temporary = false,
    imageIds: string[] = [],
    reasoningEffort = 'auto',
  ) => {
    const body: ChatRequest = {
      request_id: requestId,
      text,
      model,
      file_ids: fileIds,
      conversation_id: conversationId,
      image_ids: imageIds,
      reasoning_effort: reasoningEffort,
    };
    if (temporary) body.temporary = true;
    return api('/chat', 'POST', body);
  },

  events: (jobId: string, after: number) => call(JobPollSchema, `/jobs/${id(jobId)}/poll?after=${after}`),

  cancel: (jobId: string) => api(`/jobs/${id(jobId)}/cancel`, 'POST', {}).then(() => undefined),

  files: () => call(list(CloudFileSchema), '/files'),
  upload: (name: string, content: string) => call(CloudFileSchema, '/files', 'POST', { name, content }),
  uploadDocument: (name: string, data: string) => call(CloudFileSchema, '/files/document', 'POST', { name, data }),
  uploadImage: (name: string, mime: string, data: string, width: number, height: number) =>
    call(CloudImageSchema, '/images', 'POST', { name, mime, data, width, height }),
  transcribe,

  announcements: async () => {
    const reply = await call(z.looseObject({ announcements: list(AnnouncementSchema).optional() }), '/announcements');
    return reply.announcements ?? [];
  },

  profile: () => call(z.looseObject({ user: ProfileUserSchema }), '/profile'),
  profileUpdate: (changes: { display_name: string; username: string }) =>
    call(ProfileUserSchema, '/profile', 'POST', changes),
  avatarUpload: (mime: string, data: string) => call(ProfileUserSchema, '/profile/avatar', 'POST', { mime, data }),

  themes: () => call(ThemesReplySchema, '/themes'),
  themesGallery: (search = '', sort: 'uses' | 'new' = 'uses', limit = 24, offset = 0) =>
    call(
      z.looseObject({ themes: list(CloudThemeSchema) }),
      `/themes/gallery?q=${encodeURIComponent(search)}&sort=${sort}&limit=${limit}&offset=${offset}`,
    ),
  theme: (themeId: string) => call(CloudThemeSchema, `/themes/${id(themeId)}`),
  themeCreate: (write: CloudThemeWrite) => call(CloudThemeSchema, '/themes', 'POST', write),
  themeUpdate: (themeId: string, write: CloudThemeWrite) =>
    withSideEffects(
      () => call(CloudThemeSchema, `/themes/${id(themeId)}`, 'PUT', write),
      (theme) => keepCachedTheme(themeId, theme),
    ),
  themeDelete: (themeId: string) =>
    withSideEffects(
      () => api(`/themes/${id(themeId)}`, 'DELETE').then(() => undefined),
      () => keepCachedTheme(themeId, null),
    ),
  themePublish: (themeId: string, publish: boolean) =>
    withSideEffects(
      () => call(CloudThemeSchema, `/themes/${id(themeId)}/${publish ? 'publish' : 'unpublish'}`, 'POST', {}),
      (theme) => keepCachedTheme(themeId, theme),
    ),
  themeSelect: (themeId: string) =>
    withSideEffects(
      async () => {
        const reply = await call(
          z.looseObject({ theme: CloudThemeSchema.nullable().optional() }),
          '/themes/select',
          'POST',
          {
            id: themeId,
          },
        );
        return { ...reply, theme: reply.theme ?? null };
      },
      (reply) => {
        const cached = cloudCache.user();
        if (cached) cloudCache.userWrite({ ...cached, theme: reply.theme });
        applyCloudTheme(reply.theme);
      },
    ),
  themeGenerate: (prompt: string, base?: string) =>
    call(ThemeDraftSchema, '/themes/generate', 'POST', base === undefined ? { prompt } : { prompt, base }),
  themeImageUpload: (mime: string, data: string) =>
    call(z.looseObject({ url: z.string() }), '/themes/images', 'POST', { mime, data }),

  homeDemo: (refresh = false) =>
    call(z.looseObject({ demo: z.unknown().optional() }), '/home/demo', 'POST', { refresh }),

  cloudProjectCreate: (name: string, goal: string) =>
    call(
      z.looseObject({ project: z.looseObject({ path: z.string() }), error: z.string().optional() }),
      '/cloud/projects',
      'POST',
      { name, goal },
    ),
};
