// Times and days on the phone's own clock and calendar, with Latin digits, as the app writes them.
const pad = (n: number) => String(n).padStart(2, '0');

/** The time of day on the phone's clock, "14:05:09". */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The day on the phone's calendar, "01/06/2026" (day first, as read in both languages here). */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}
