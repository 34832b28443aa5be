// The shop speaks Dutch and keeps Dutch local time, whatever the zone of the machine it runs on.
const zone = 'Europe/Amsterdam';

const readable = new Intl.DateTimeFormat('nl-NL', {
  timeZone: zone,
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});
const logStamp = new Intl.DateTimeFormat('sv-SE', {
  timeZone: zone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** "12 mrt 2026 om 20:15" */
export function dutchDateTime(unixSeconds: number): string {
  const parts = Object.fromEntries(
    readable.formatToParts(unixSeconds * 1000).map((p) => [p.type, p.value]),
  );
  return `${parts['day']} ${String(parts['month']).replace('.', '')} ${parts['year']} om ${parts['hour']}:${parts['minute']}`;
}

/** "2026-03-12 20:15:03", the way the scan log shows it */
export function logTime(unixSeconds: number): string {
  return logStamp.format(unixSeconds * 1000);
}
