/** One part of a time text: two digits at least. */
export function digit(value: number): string {
  if (value < 1) return '00';
  if (value < 10) return `0${value}`;
  return String(value);
}

/** Hours, minutes and seconds of a position, two digits each: 754.4 → "00:12:34". */
export function getTime(seconds: number): string {
  const hours = Math.floor(seconds / 3600) % 60;
  const minutes = Math.floor(seconds / 60) % 60;
  const secs = Math.floor(seconds) % 60;
  return [hours, minutes, secs].map(digit).join(':');
}
