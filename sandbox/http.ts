// Small request and reply helpers shared by the sandbox's routes.
import type { Context } from 'hono';
import type { Db } from './db-values';
import type { DeskSide } from './realtime';
import type { SandboxSettings } from './settings';

/** What every route module gets from the server. */
export interface Deps {
  db: Db;
  settings: SandboxSettings;
  /** The sandbox's own origin, for absolute picture addresses. */
  origin: () => string;
  /** One line on the sandbox's console (codes "sent by SMS", pushes). */
  log: (line: string) => void;
  /** Writes a value into the realtime database as one of the brand's signed-in sides. */
  realtimeSet: (path: string, value: unknown, side: DeskSide) => Promise<void>;
  /** The whole realtime tree, as the restaurant's side reads it. */
  realtimeValue: () => Promise<unknown>;
  /** Sends a message on the app's local push channel. */
  pushToApp: (message: Record<string, unknown>) => void;
}

export type Fields = Record<string, string>;

/** The form fields of a POST. The app sends "application/x-www-form-urlencoded " (with a blank), so the body is read as is. */
export async function form(c: Context): Promise<Fields> {
  const text = await c.req.text();
  return Object.fromEntries(new URLSearchParams(text));
}

/** A text field that carries a value: the app sends absent values as "undefined" or "null". */
export function given(v: string | undefined): v is string {
  return v !== undefined && v.trim() !== '' && v !== 'undefined' && v !== 'null';
}

/** A whole number (>= 0) from a text, or null. */
export function whole(v: string | undefined): number | null {
  return v !== undefined && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : null;
}

/** A finite number from a text, or null. */
export function decimal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A LIKE pattern that matches the text literally, letter case ignored (use with ESCAPE '\'). */
export function contains(text: string | undefined): string {
  return `%${(text ?? '').replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

export const ok = (c: Context, fields: Record<string, unknown>) => c.json({ status: true, ...fields });

/** A refusal: `msg`, and `error` for the endpoints whose screens read that field. */
export const refuse = (c: Context, text: string, extra: Record<string, unknown> = {}) =>
  c.json({ status: false, msg: text, error: text, message: text, ...extra });

/** A value as text that is safe inside the desk pages' markup. */
export const esc = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** A text someone else typed, escaped and isolated: a direction mark or override in it cannot turn what stands around it. */
export const typed = (v: unknown) => `<bdi dir="auto">${esc(v)}</bdi>`;

/** JSON or form fields of a desk request. */
export async function fields(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if ((c.req.header('content-type') ?? '').includes('json')) {
    try {
      const v: unknown = JSON.parse(text);
      return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
  return Object.fromEntries(new URLSearchParams(text));
}
