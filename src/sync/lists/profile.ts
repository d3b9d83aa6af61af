/*
 * Validates the account profile from the server and picks the name, picture and bio to show.
 * profileParse turns unknown input into a Profile, and the getters read that, preferring the
 * account's own fields over the GitHub ones.
 */
import { log } from '@/log';
import { z } from 'zod';

// The account's public profile as the sync server gives it.

export const ImageRefSchema = z.object({
  width: z.number(),
  height: z.number(),
  thumbhash: z.string(),
  path: z.string(),
  url: z.string(),
});

export const GitHubProfileSchema = z.object({
  id: z.number(),
  login: z.string(),
  name: z.string(),
  avatar_url: z.string(),
  email: z.string().optional(),
  bio: z.string().nullable(),
});

const ProfileSchema = z.object({
  id: z.string(),
  timestamp: z.number(),
  firstName: z.string().nullable(),
  lastName: z.string().nullable(),
  avatar: ImageRefSchema.nullable(),
  github: GitHubProfileSchema.nullable(),
  connectedServices: z.array(z.string()).default([]),
});
export type Profile = z.infer<typeof ProfileSchema>;

/**
 * Object.freeze is shallow, so the array is frozen on its own; the copies profileParse hands out
 * share it and must not push to it.
 */
export const profileDefaults: Readonly<Profile> = Object.freeze({
  id: '',
  timestamp: 0,
  firstName: null,
  lastName: null,
  avatar: null,
  github: null,
  connectedServices: Object.freeze([]) as unknown as string[],
});

/**
 * Does not throw on bad input: one invalid field discards the whole profile and gives the
 * defaults, with the error logged.
 */
export function profileParse(value: unknown): Profile {
  const parsed = ProfileSchema.safeParse(value);
  if (parsed.success) return parsed.data;
  log.error('Failed to parse profile:', parsed.error);
  return { ...profileDefaults };
}

/**
 * Empty strings count as missing, so a first name of '' with a last name leaves no stray space.
 */
const nonEmpty = (s: string | null | undefined): s is string => typeof s === 'string' && s.length > 0;

export function getDisplayName(profile: Profile): string | null {
  const names = [profile.firstName, profile.lastName].filter(nonEmpty);
  if (names.length > 0) return names.join(' ');
  if (nonEmpty(profile.github?.name)) return profile.github.name;
  if (nonEmpty(profile.github?.login)) return profile.github.login;
  return null;
}

export function getAvatarUrl(profile: Profile): string | null {
  if (nonEmpty(profile.avatar?.url)) return profile.avatar.url;
  if (nonEmpty(profile.github?.avatar_url)) return profile.github.avatar_url;
  return null;
}

export function getBio(profile: Profile): string | null {
  return nonEmpty(profile.github?.bio) ? profile.github.bio : null;
}
