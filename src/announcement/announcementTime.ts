// The remind-later time: local date and time as ISO-8601 text without a zone designator.

const two = (n: number) => String(n).padStart(2, '0');

/** `YYYY-MM-DDTHH:mm:ss.SSS` in local time. */
export function localIsoText(d: Date): string {
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  return `${date}T${time}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads the time back. Without a zone it is local time, a date alone included (unlike
 * `Date.parse`, which takes a date alone as UTC); "Z" or an offset give that instant.
 * Throws for text that is no such time.
 */
export function parseIsoTime(text: string): Date {
  const m = ISO.exec(text.trim());
  if (!m) throw new Error(`not a date and time: ${JSON.stringify(text)}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  let when: Date;
  if (zone === undefined) {
    when = new Date(...parts);
  } else {
    const offset =
      zone === 'Z'
        ? 0
        : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    when = new Date(Date.UTC(...parts) - offset * 60_000);
  }
  if (Number.isNaN(when.getTime()) || Number(mo) > 12 || Number(d) > 31 || Number(h) > 24) {
    throw new Error(`not a date and time: ${JSON.stringify(text)}`);
  }
  return when;
}
