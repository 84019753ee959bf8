// Display texts for times, as the app shows them.

const pad = (n: number) => String(n).padStart(2, '0');

/** "2025-03-05 09:07:05" in the server's time zone. */
export function dateTime(sec: number): string {
  const d = new Date(sec * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "03月05日 09:07": the short form of the lot terms. */
export function shortDateTime(sec: number): string {
  const d = new Date(sec * 1000);
  return `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
