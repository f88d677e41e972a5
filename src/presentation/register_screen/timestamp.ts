const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The record's time stamp, "yyyy-MM-dd'T'HH:mm:ss'Z'". The trailing Z says UTC, so the fields are
 * the UTC ones; built from them directly so no time-zone shift (or DST gap) can creep in.
 */
export function utcTimestamp(date: Date = new Date()): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}Z`
  );
}
