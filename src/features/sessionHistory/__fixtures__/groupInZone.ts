import { groupByLocalDay, localDaysAgo } from '../localDays';

// Run as its own process with TZ set: groups the given sessions at the given moment and prints
// the rows, each header as its day count ("1d").
const [now, sessions] = JSON.parse(process.argv[2]) as [string, { id: string; updatedAt: string }[]];
const nowMs = Date.parse(now);
const rows = groupByLocalDay(
  sessions.map((s) => ({ id: s.id, updatedAt: Date.parse(s.updatedAt) })),
  (time) => `${localDaysAgo(time, nowMs)}d`,
);
process.stdout.write(JSON.stringify(rows.map((r) => (r.type === 'date-header' ? r.date : r.session.id))));
