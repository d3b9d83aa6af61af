/** @jest-environment node */
import { applyLocalSettings, localSettingsDefaults, localSettingsParse } from './localSettings';
import { getAvatarUrl, getBio, getDisplayName, profileDefaults, profileParse, type Profile } from '../lists/profile';

describe('localSettingsParse', () => {
  // The third column holds only what differs from the defaults, so {} means the whole record was
  // refused. One bad field costs its neighbours too: 'sepia' also discards the valid zenMode and
  // the extra key.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a valid mode and an unknown key', { themePreference: 'dark', extra: 1 }, { themePreference: 'dark', extra: 1 }],
    ['a mode outside the three: plain defaults', { themePreference: 'sepia', zenMode: true, extra: 1 }, {}],
    ['not an object', 'dark', {}],
    ['null', null, {}],
    ['an unknown panel', { sidebarPanelsOpen: ['changes', 'terminal'] }, {}],
    [
      'panels and maps',
      { sidebarPanelsOpen: ['sideChat'], sidebarPanelActive: 'sideChat', collapsedProjects: { p: true } },
      { sidebarPanelsOpen: ['sideChat'], sidebarPanelActive: 'sideChat', collapsedProjects: { p: true } },
    ],
  ])('%s', (_label, value, expected) => {
    expect(localSettingsParse(value)).toEqual({ ...localSettingsDefaults, ...expected });
  });

  it('applyLocalSettings keeps the current fields and fills missing ones', () => {
    // The first argument is a partial record, as an older store might hold: the defaults go
    // underneath it and the change goes on top.
    const next = applyLocalSettings({ themePreference: 'light', debugMode: true }, { zenMode: true });
    expect(next).toEqual({ ...localSettingsDefaults, themePreference: 'light', debugMode: true, zenMode: true });
  });
});

/**
 * Each display case patches this record, so a field that a row leaves out keeps the value given
 * here, 'Ada' included.
 */
const base: Profile = {
  id: 'u1',
  timestamp: 5,
  firstName: 'Ada',
  lastName: null,
  avatar: null,
  github: null,
  connectedServices: [],
};
const github = { id: 1, login: 'octo', name: '', avatar_url: 'https://gh/a.png', bio: null };

describe('profileParse', () => {
  it('fills connectedServices and drops unknown keys', () => {
    // connectedServices is the key a stored record may lack. The extra key inside github shows
    // that unknown keys are dropped in the nested record as well.
    const { connectedServices: _c, ...rest } = base;
    expect(profileParse({ ...rest, extra: 1, github: { ...github, extra: 2 } })).toEqual({ ...base, github });
  });

  it('a missing nullable key fails the record and logs', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Here lastName is absent, not null. The null in base is accepted, but a missing key turns the
    // whole profile into the defaults.
    const { lastName: _l, ...rest } = base;
    expect(profileParse(rest)).toEqual(profileDefaults);
    expect(error.mock.calls[0][0]).toBe('Failed to parse profile:');
    error.mockRestore();
  });
});

describe('profile display', () => {
  // Rows that should reach the GitHub fallback have to blank firstName, because base already has
  // one. An empty string counts as no name: with github.name '' as well, the answer falls through
  // to the login 'octo'.
  it.each<[string, Partial<Profile>, string | null]>([
    ['both names', { firstName: 'Ada', lastName: 'L' }, 'Ada L'],
    ['only the last name', { firstName: null, lastName: 'L' }, 'L'],
    ['empty names and a GitHub login', { firstName: '', lastName: '', github }, 'octo'],
    ['a GitHub name', { firstName: null, github: { ...github, name: 'Octo Cat' } }, 'Octo Cat'],
    ['nothing', { firstName: null }, null],
  ])('getDisplayName with %s', (_label, patch, expected) => {
    expect(getDisplayName({ ...base, ...patch })).toBe(expected);
  });

  it('avatar and bio fall back to GitHub', () => {
    expect(getAvatarUrl({ ...base, github })).toBe('https://gh/a.png');
    const avatar = { width: 1, height: 1, thumbhash: 'h', path: 'p', url: 'https://x/y.png' };
    // With both present, the profile's own avatar wins over the GitHub picture.
    expect(getAvatarUrl({ ...base, avatar, github })).toBe('https://x/y.png');
    expect(getAvatarUrl(base)).toBeNull();
    expect(getBio({ ...base, github: { ...github, bio: 'hi' } })).toBe('hi');
    // An empty GitHub bio reads as no bio, so callers get null and not ''.
    expect(getBio({ ...base, github: { ...github, bio: '' } })).toBeNull();
  });
});
