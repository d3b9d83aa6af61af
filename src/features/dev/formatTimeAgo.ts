// The developer menu's relative times: whole units, truncated, and the plain
// date from a week on. A time in the future reads as "Just now".
export function formatTimeAgo(time: number | null | undefined, now: number = Date.now()): string {
  if (time === null || time === undefined) return '';
  const seconds = Math.floor((now - time) / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (seconds < 10) return 'Just now';
  if (seconds < 60) return `${seconds}s ago`;
  if (minutes < 60) return `${minutes}m ago`;
  if (hours < 24) return `${hours}h ago`;
  if (days < 7) return `${days}d ago`;
  return new Date(time).toLocaleDateString();
}
