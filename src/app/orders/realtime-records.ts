// The live tree shared with the restaurant's side: every path the app writes or follows,
// the records it writes there, readers for what others write, and the order-chat push.
//
// Writes are fire-and-forget: nothing here waits for the database or the push service,
// and a failing write never stops the caller.

import type { RealtimeDatabase } from '../../platform/ports';
import type { ChatPushMessage, pushNotificationSerices } from './chat-push';
import * as v from 'valibot';
import { numberOrText, text } from '../common/decode';
import { asNumberOrNull, asWhole } from '../common/numbers';
import { isRecord } from '../common/records';

export const ORDER_PLACED_TEXT = 'your order has been placed!';
/** `type` of a chat or support message: written by the restaurant's side, or by the customer. */
export const FROM_VENUE = 1;
export const FROM_CUSTOMER = 2;

// ---------- paths ----------

/**
 * An id as one path segment, or null when it cannot be one: empty, not a number or text, or
 * holding a character the database reserves ("/" would even reach another place in the tree).
 */
export function pathSegment(id: unknown): string | null {
  if (typeof id !== 'string' && (typeof id !== 'number' || !Number.isFinite(id))) return null;
  const text = String(id);
  // eslint-disable-next-line no-control-regex
  if (text === '' || /[.#$[\]/\u0000-\u001f\u007f]/.test(text)) return null;
  return text;
}

/** Every path of the tree for one `env`; null where nothing may be written or followed. */
export interface RealtimePaths {
  orders(orderId: unknown): string | null;
  chat(orderId: unknown): string | null;
  venueOrderUpdate(venueId: unknown): string | null;
  newOrders(venueId: unknown): string | null;
  riderLocation(orderId: unknown): string | null;
  support(chatUserID: unknown): string | null;
  /** The single app-to-desk notice of the whole app. */
  msgNotificationApp(): string | null;
  msgNotificationWeb(chatUserID: unknown): string | null;
}

export function realtimePaths(env: string): RealtimePaths {
  const open = env === '' ? null : env;
  // The rider, support and notice paths are shared with other programs that know only these two trees.
  const fixed = env === 'pro' || env === 'dev' ? env : null;
  const under = (root: string | null, branch: string, id: unknown): string | null => {
    const seg = pathSegment(id);
    return root === null || seg === null ? null : `${root}/${branch}/${seg}`;
  };
  return {
    orders: (orderId) => under(open, 'orders', orderId),
    chat: (orderId) => under(open, 'chat', orderId),
    venueOrderUpdate: (venueId) => under(open, 'venueorderupdate', venueId),
    newOrders: (venueId) => under(open, 'new-orders', venueId),
    riderLocation: (orderId) => under(fixed, 'rider_location', orderId),
    support: (chatUserID) => under(fixed, 'support', chatUserID),
    msgNotificationApp: () => under(fixed, 'msgnotification_app', 1),
    msgNotificationWeb: (chatUserID) => under(fixed, 'msgnotification_web', chatUserID),
  };
}

// ---------- records ----------

export interface OrderSignalRecord {
  order_id: number | string;
  status: 1;
}

export interface ChatMessageRecord {
  name: string;
  type: number;
  msg: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface SupportMessageRecord extends ChatMessageRecord {
  comment: string;
}

export interface AppToDeskNotice {
  name: string;
  type: typeof FROM_CUSTOMER;
  msg: string;
  /** Milliseconds since the epoch, like every other record (the database holds no date objects). */
  timestamp: number;
}

export interface VenueBeacon {
  id: string;
}

export interface RiderLocation {
  latitude: number;
  longitude: number;
  /** Degrees clockwise from north; only when the rider's side sent a number. */
  heading?: number;
}

export interface DeskNotice {
  name: string;
  msg: string;
}

function millis(now: Date | number): number {
  return typeof now === 'number' ? now : now.getTime();
}

export function orderSignal(orderId: number | string): OrderSignalRecord {
  return { order_id: orderId, status: 1 };
}

export function chatMessage(name: string, type: number, msg: string, now: Date | number): ChatMessageRecord {
  return { name, type, msg, timestamp: millis(now) };
}

/** The venue's greeting that opens every order's chat. */
export function firstChatMessage(venueName: string, now: Date | number): ChatMessageRecord {
  return chatMessage(venueName, FROM_VENUE, ORDER_PLACED_TEXT, now);
}

/** A customer's order-chat message, signed with the first and last names; the text as typed. */
export function customerChatMessage(firstName: string, lastName: string, msg: string, now: Date | number): ChatMessageRecord {
  return chatMessage(`${firstName} ${lastName}`, FROM_CUSTOMER, msg, now);
}

export function supportMessage(name: string, comment: string, msg: string, now: Date | number): SupportMessageRecord {
  return { name, comment, type: FROM_CUSTOMER, msg, timestamp: millis(now) };
}

export function appToDeskNotice(name: string, msg: string, now: Date | number): AppToDeskNotice {
  return { name, type: FROM_CUSTOMER, msg, timestamp: millis(now) };
}

export function newOrderStamp(now: Date | number): number {
  return millis(now);
}

/** Fills a buffer with random bytes. */
export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

/** The platform's cryptographic random source. */
export const cryptoRandom: RandomBytes = (bytes) => globalThis.crypto.getRandomValues(bytes);

/**
 * A fresh beacon id: 32 random lowercase hex digits laid out 8-4-4-4-12. Every digit is
 * random (no version or variant digits): each byte gives two digits, both uniform.
 */
export function beaconId(random: RandomBytes = cryptoRandom): string {
  const hex = Array.from(random(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20, 32)].join('-');
}

export function venueBeacon(random: RandomBytes = cryptoRandom): VenueBeacon {
  return { id: beaconId(random) };
}

// ---------- readers of what others write ----------

/** The rider's position, or null when the value is not one (an empty path included). */
export function readRiderLocation(value: unknown): RiderLocation | null {
  if (!isRecord(value)) return null;
  const latitude = asNumberOrNull(value.latitude);
  const longitude = asNumberOrNull(value.longitude);
  if (latitude === null || longitude === null) return null;
  const heading = value.heading;
  return typeof heading === 'number' && Number.isFinite(heading) ? { latitude, longitude, heading } : { latitude, longitude };
}

/** The desk's notice to this phone, or null when there is none. */
export function readDeskNotice(value: unknown): DeskNotice | null {
  if (!isRecord(value)) return null;
  const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return { name: text(value.name), msg: text(value.msg) };
}

/** The keys of a list under generated keys, in the order they were appended (compared as text). */
function keysInOrder(value: Record<string, unknown>): string[] {
  return Object.keys(value).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The entries of a list under generated keys, in the order they were appended. */
export function entriesInKeyOrder(value: unknown): unknown[] {
  return isRecord(value) ? keysInOrder(value).map((k) => value[k]) : [];
}

const ChatEntrySchema = v.object({
  name: text,
  msg: text,
  // Compared by value and type: the number 2 or the text "2" only.
  type: v.pipe(v.optional(v.unknown(), null), v.transform((t) => t === FROM_CUSTOMER || t === String(FROM_CUSTOMER))),
  /** Milliseconds since the epoch, as a number only. */
  timestamp: v.fallback(v.optional(v.number()), undefined),
});

/** One message of an order's chat, under its generated key; `type` tells the customer's own. */
export type OrderChatEntry = { key: string } & v.InferOutput<typeof ChatEntrySchema>;

/** An order's chat in the order of writing; entries that are no record are left out. */
export function readOrderChat(value: unknown): OrderChatEntry[] {
  if (!isRecord(value)) return [];
  return keysInOrder(value).flatMap((key) => {
    const m = value[key];
    return isRecord(m) ? [{ key, ...v.parse(ChatEntrySchema, m) }] : [];
  });
}

const SupportEntrySchema = v.object({
  name: text,
  msg: text,
  // The customer's own when it reads as the whole number 2.
  type: v.pipe(v.optional(v.unknown(), null), v.transform((t) => asWhole(t) === FROM_CUSTOMER)),
  /** Milliseconds since the epoch, as a number or a numeric text. */
  timestamp: numberOrText,
});

/** One message of the support chat; `type` tells the customer's own. */
export type SupportChatEntry = v.InferOutput<typeof SupportEntrySchema>;

/** The support chat in the order of writing; an entry that is no record reads as an empty message. */
export function readSupportChat(value: unknown): SupportChatEntry[] {
  return entriesInKeyOrder(value).map((m) => v.parse(SupportEntrySchema, isRecord(m) ? m : {}));
}

// ---------- writes ----------

/** Runs one write without letting its failure reach the caller. */
function fireAndForget(write: () => void): void {
  try {
    write();
  } catch (err) {
    console.error('Realtime write failed', err);
  }
}

export interface PlacedOrder {
  /** The id the backend gave the order, as it gave it. */
  orderId: number | string;
  venueId: unknown;
  venueName: string;
  now: Date | number;
}

/**
 * The four records of a newly placed order, issued one after the other without waiting:
 * the order's signal, the venue's greeting in its chat, a fresh venue beacon, the new-order stamp.
 */
export function writeOrderPlaced(db: RealtimeDatabase, paths: RealtimePaths, order: PlacedOrder, random: RandomBytes = cryptoRandom): void {
  const orders = paths.orders(order.orderId);
  const chat = paths.chat(order.orderId);
  const beacon = paths.venueOrderUpdate(order.venueId);
  const stamp = paths.newOrders(order.venueId);
  if (orders) fireAndForget(() => db.replace(orders, orderSignal(order.orderId)));
  if (chat) fireAndForget(() => db.append(chat, firstChatMessage(order.venueName, order.now)));
  if (beacon) fireAndForget(() => db.merge(beacon, { ...venueBeacon(random) }));
  if (stamp) fireAndForget(() => db.replace(stamp, newOrderStamp(order.now)));
}

/** A customer support message: the desk's single notice first, then the message itself. */
export function writeSupportMessage(
  db: RealtimeDatabase,
  paths: RealtimePaths,
  chatUserID: unknown,
  message: { name: string; comment: string; msg: string; now: Date | number },
): void {
  const notice = paths.msgNotificationApp();
  const list = paths.support(chatUserID);
  if (!notice || !list) return;
  fireAndForget(() => db.merge(notice, { ...appToDeskNotice(message.name, message.msg, message.now) }));
  fireAndForget(() => db.append(list, supportMessage(message.name, message.comment, message.msg, message.now)));
}

// ---------- the order-chat push ----------

/** The push that tells the restaurant's devices (the order's `pn_tokens`) of a customer's chat message. */
export function chatPushMessage(pnTokens: unknown, orderId: unknown, text: string): ChatPushMessage {
  const id = typeof orderId === 'string' || typeof orderId === 'number' ? String(orderId) : '';
  const tokens = Array.isArray(pnTokens) ? pnTokens.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  return {
    registration_ids: tokens,
    notification: { title: `Chat message against Order# ${id}`, body: text },
    data: { order_id: id, notification_type: 'chat' },
  };
}

/** A customer's order-chat message: appended to the chat, then announced by push. */
export function writeCustomerChat(
  db: RealtimeDatabase,
  paths: RealtimePaths,
  push: pushNotificationSerices,
  chat: { orderId: unknown; firstName: string; lastName: string; msg: string; pnTokens: unknown; now: Date | number },
): void {
  const path = paths.chat(chat.orderId);
  if (!path) return;
  fireAndForget(() => db.append(path, customerChatMessage(chat.firstName, chat.lastName, chat.msg, chat.now)));
  push.send(chatPushMessage(chat.pnTokens, chat.orderId, chat.msg));
}
