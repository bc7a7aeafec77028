/** A release hour as the calendar shows it: "20h30" gives "20:30"; none gives "00:00". */
export function launchTime(time: string | null | undefined): string {
  if (typeof time !== 'string' || time === '') return '00:00';
  return time.replace(/\D+/g, ':');
}
