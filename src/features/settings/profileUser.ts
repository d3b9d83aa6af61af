import type { z } from 'zod';
import type { ProfileUserSchema } from '@/cloud/api/records';
import { halfWidth } from '@/utils/halfWidth';

export type ProfileUser = z.infer<typeof ProfileUserSchema>;

/** The header's name line: the display name, else the username, else the phone. */
export function profileName(user: Pick<ProfileUser, 'display_name' | 'username' | 'phone'>): string {
  return user.display_name || user.username || user.phone;
}

/** Lower case, then only a-z, 0-9 and "_"; the field holds at most 20 of them. */
export function cleanUsername(text: string): string {
  return halfWidth(text)
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '')
    .slice(0, 20);
}

/** The centre square of a picture whose sides differ; null for a square one. */
export function centreSquare(width: number, height: number) {
  if (width === height) return null;
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}
