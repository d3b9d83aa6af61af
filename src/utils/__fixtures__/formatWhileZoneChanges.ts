import { formatDateAndTime, formatDateTime } from '../dateFormat';

// Run as its own process: writes one moment in each given zone in turn, moving this process to
// the zone before each, as a device does when the person changes zone with the app open. Prints
// what the kept formatters wrote beside what Date itself writes there.
const [time, zones] = JSON.parse(process.argv[2]) as [number, string[]];
const rows = zones.map((zone) => {
  process.env.TZ = zone;
  const date = new Date(time);
  return {
    clock: [
      formatDateTime(time, { hour: '2-digit', minute: '2-digit' }),
      date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }),
    ],
    dateAndTime: [formatDateAndTime(time), date.toLocaleString()],
  };
});
process.stdout.write(JSON.stringify(rows));
