// What the database module and its seeds share, kept apart so the seeds need not import the database.
import type Database from 'better-sqlite3';

export type Db = Database.Database;

/** Local date-time text as the platform sends it: "2024-03-05 14:30:00". */
export function dateTimeText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function dateText(d: Date): string {
  return dateTimeText(d).slice(0, 10);
}
