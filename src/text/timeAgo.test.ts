import { agoWords, timeAgo, type AgoWords } from './timeAgo';

const NOW = 1_800_000_000_000;
const S = 1000;
const M = 60 * S;
const H = 60 * M;

// Bare units show where each count comes from, without the table's wording.
const bare: AgoWords = { minutes: (n) => `${n}m`, hours: (n) => `${n}h`, days: (n) => `${n}d` };

describe('timeAgo', () => {
  it.each<[string, number, string, string, string]>([
    // elapsed, session and fork lists (cut down), cloud pages (nearest), no "just now" (cut down)
    ['a time in the future', -5 * M, 'just now', '1 min ago', '1m'],
    ['20 s', 20 * S, 'just now', '1 min ago', '1m'],
    ['a minute', M, '1 minute ago', '1 min ago', '1m'],
    ['59 min 29 s', 59 * M + 29 * S, '59 minutes ago', '59 min ago', '59m'],
    ['59 min 30 s', 59 * M + 30 * S, '59 minutes ago', '1 h ago', '59m'],
    ['90 min', 90 * M, '1 hour ago', '2 h ago', '1h'],
    ['23 h 30 min', 23 * H + 30 * M, '23 hours ago', '1 d ago', '23h'],
    ['36 h', 36 * H, '1 day ago', '2 d ago', '1d'],
    ['3 days', 72 * H, '3 days ago', '3 d ago', '3d'],
  ])('%s', (_, elapsed, listed, cloud, plain) => {
    expect(timeAgo(NOW - elapsed, NOW, agoWords.time)).toBe(listed);
    expect(timeAgo(NOW - elapsed, NOW, agoWords.sessionHistory)).toBe(listed);
    expect(timeAgo(NOW - elapsed, NOW, agoWords.cloud, 'nearest')).toBe(cloud);
    expect(timeAgo(NOW - elapsed, NOW, bare)).toBe(plain);
  });
});
