/*
 * Registers the routes for the account's profile, persona and push tokens, and for the
 * announcements, models and SMS state the app reads. Handlers change the account found on the
 * request in place, and the profile answers share one wire builder, so they have the shape of /me
 * plus the username. Input is checked before it is stored, so a refused request leaves the account
 * as it was.
 */
import { HttpError, isRecord } from '../../server/http';
import { base64Field, LIMITS, mimeField, text, type CloudContext } from '../context';
import type { CloudRouter } from '../index';
import { stamp, type CloudAccount, type Persona } from '../store';
import { currentTheme, themeWire } from './themes';

export interface AnnouncementRecord {
  id: string;
  level: string;
  title?: string;
  body?: string;
}

/**
 * Also the allow-list for chat: a chat request naming an id not listed here is refused.
 */
export const CLOUD_MODELS = [
  { id: 'trelvane-chat', name: 'Trelvane Chat', description: 'Everyday questions, writing and planning' },
  { id: 'trelvane-think', name: 'TrelVane Think', description: 'Slower, for problems that need working out' },
  { id: 'trelvane-fast', name: '岚砚坊 Fast', description: 'Quick answers from TRELVANE' },
] as const;

/**
 * The empty string is a member because a missing or null role is read as '', which would otherwise
 * be refused as unknown.
 */
const ROLES = new Set(['', 'individual', 'manager', 'owner', 'student']);
const PERSONA_TEXT_MAX = 30;
const IMAGE_MIME = /^image\/(jpeg|png|webp|gif)$/;

/**
 * Keeps the first three and last four digits, so an 11-digit number has its middle four hidden.
 */
function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

function userWire(ctx: CloudContext, account: CloudAccount) {
  const u = account.user;
  return {
    id: u.id,
    display_name: u.display_name,
    phone: maskedPhone(u.phone),
    phone_number: u.phone,
    avatar_url: u.avatar_url,
    persona: u.persona,
    theme: (() => {
      const theme = currentTheme(ctx, account);
      return theme ? themeWire(theme) : null;
    })(),
  };
}

/**
 * Missing fields get defaults and long text is cut, while a wrong type is refused with 400. The
 * caller adds the update time.
 */
function personaOf(body: unknown): Omit<Persona, 'updated'> {
  if (!isRecord(body)) throw new HttpError(400, 'The persona must be an object');
  const own = (key: string) => {
    const value = body[key] ?? '';
    if (typeof value !== 'string') throw new HttpError(400, `Invalid field: ${key}`);
    return value.trim().slice(0, PERSONA_TEXT_MAX);
  };
  const role = own('role');
  if (!ROLES.has(role)) throw new HttpError(400, 'Unknown role');
  const teamSize = body.team_size ?? 0;
  if (typeof teamSize !== 'number' || !Number.isInteger(teamSize) || teamSize < 0 || teamSize > 100_000) {
    throw new HttpError(400, 'Invalid field: team_size');
  }
  const goals = body.goals ?? [];
  if (!Array.isArray(goals) || goals.some((g) => typeof g !== 'string')) {
    throw new HttpError(400, 'Invalid field: goals');
  }
  // A team size is kept just for managers and owners: a student sending 12 is stored with 0. Blank
  // goals are dropped before the cut to three, so '', a, b, c keeps a, b and c.
  return {
    industry: own('industry'),
    occupation: own('occupation'),
    role,
    team_size: role === 'manager' || role === 'owner' ? teamSize : 0,
    goals: (goals as string[])
      .map((g) => g.trim().slice(0, 40))
      .filter(Boolean)
      .slice(0, 3),
    skipped: body.skipped === true,
  };
}

export function accountRoutes(
  routes: CloudRouter,
  ctx: CloudContext,
  announcements: { list: AnnouncementRecord[] },
): void {
  routes.get('/config', () => ({ json: { sms_ready: ctx.options.smsReady !== false } }), { auth: false });

  routes.get('/me', (req) => ({ json: userWire(ctx, req.account) }));

  // The holder is passed in rather than its list, so a list assigned to it later shows up in the
  // next answer.
  routes.get('/announcements', () => ({ json: { announcements: announcements.list } }));

  routes.get('/models', () => ({ json: CLOUD_MODELS }));

  routes.post('/persona', async (req) => {
    const persona: Persona = { ...personaOf(await req.json()), updated: stamp() };
    req.account.user.persona = persona;
    return { json: persona };
  });

  routes.get('/profile', (req) => ({
    json: { user: { ...userWire(ctx, req.account), username: req.account.user.username } },
  }));

  routes.post('/profile', async (req) => {
    const body = await req.json();
    const user = req.account.user;
    const displayName = text(body, 'display_name', { max: 40 });
    // Lowercased before the pattern check, so Ana_1 is stored as ana_1. A missing or blank
    // username becomes '', skips both checks and clears the stored one.
    const username = isRecord(body) && typeof body.username === 'string' ? body.username.trim().toLowerCase() : '';
    if (username && !/^[a-z0-9_]{3,20}$/.test(username)) {
      throw new HttpError(400, 'A username is 3 to 20 letters, digits or underscores');
    }
    if (username && ctx.store.usernameTaken(username, user.id)) throw new HttpError(409, 'That username is taken');
    // Both fields are written after the last check that can throw, so a taken username does not
    // leave a half-saved profile.
    user.display_name = displayName;
    user.username = username;
    return { json: { ...userWire(ctx, req.account), username: user.username } };
  });

  routes.post('/profile/avatar', async (req) => {
    const body = await req.jsonUpTo(LIMITS.uploadBody);
    const mime = mimeField(body, 'mime', IMAGE_MIME, 'JPEG, PNG, WebP or GIF pictures');
    const bytes = base64Field(body, 'data');
    // The cap counts decoded bytes, not the base64 text, which is about a third longer.
    if (bytes.length > LIMITS.avatarBytes) throw new HttpError(413, 'Choose a picture smaller than 5 MB');
    req.account.user.avatar_url = ctx.putMedia(bytes, mime);
    return { json: { ...userWire(ctx, req.account), username: req.account.user.username } };
  });

  routes.post('/push-tokens', async (req) => {
    req.account.pushTokens.add(text(await req.json(), 'token', { max: 4096 }));
    return { json: { ok: true } };
  });

  routes.post('/push-tokens/remove', async (req) => {
    // Read exactly as on adding, so the value matches the one stored.
    req.account.pushTokens.delete(text(await req.json(), 'token', { max: 4096 }));
    return { json: { ok: true } };
  });
}
