// The support desk of the demo: every conversation in the realtime tree, keyed by the phone's
// chatUserID, and an answer to one (a desk message plus the desk-to-app notice).
import { Hono, type Context } from 'hono';
import { type Deps, esc, typed } from './http';
import { pushKey } from './realtime';
import { MESSAGE_MAX } from '../src/app/common/text-limits';

export const DESK_NAME = 'Zandori Support';
/**
 * The user becomes one segment of a realtime path, so slashes and dots are refused: "a/b" would
 * otherwise write one level deeper.
 */
const USER = /^[\w-]{1,100}$/;

/**
 * Type 2 marks the customer's messages and the desk writes 1. The page takes its "About" line from
 * the comment of the first customer message.
 */
export interface SupportMessage {
  key: string;
  name: string;
  comment: string;
  type: number;
  msg: string;
  timestamp: number;
}

export interface Conversation {
  chatUserID: string;
  messages: SupportMessage[];
}

/**
 * Turns null, arrays and plain values into an empty object, so lookups can be chained through
 * branches that do not exist.
 */
const record = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** The conversations under `{env}/support`, each in key order (the order of writing), the newest conversation first. */
export function conversations(tree: unknown, env: string): Conversation[] {
  const support = record(record(record(tree)[env]).support);
  // Keys are compared as plain strings because their order is the order of writing; a locale-aware
  // compare could put "a" before "B" and mix up the messages.
  const list = Object.entries(support).map(([chatUserID, value]) => ({
    chatUserID,
    messages: Object.entries(record(value))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, m]) => {
        const r = record(m);
        // Missing texts become empty strings, and a timestamp that is not a number becomes 0,
        // which time() shows as blank.
        return {
          key,
          name: String(r.name ?? ''),
          comment: String(r.comment ?? ''),
          type: Number(r.type),
          msg: String(r.msg ?? ''),
          timestamp: Number(r.timestamp) || 0,
        };
      }),
  }));
  // A conversation without messages gets the empty string, which sorts below every key and so
  // lands at the end of the list.
  const last = (c: Conversation) => c.messages.at(-1)?.key ?? '';
  // Descending by last key: conversations ending in "-Nb" and "-Na" come out in that order.
  return list.sort((a, b) => (last(a) < last(b) ? 1 : last(a) > last(b) ? -1 : 0));
}

/**
 * Reads the text from either kind of post, JSON from a script or the form on the page. Whatever
 * cannot be read gives an empty string, which the caller answers with 400.
 */
async function message(c: Context): Promise<string> {
  const text = await c.req.text();
  if ((c.req.header('content-type') ?? '').includes('json')) {
    try {
      // JSON that parses to something other than an object, such as a bare number, also ends up as
      // an empty string.
      return String(record(JSON.parse(text)).msg ?? '');
    } catch {
      return '';
    }
  }
  return new URLSearchParams(text).get('msg') ?? '';
}

/**
 * Without the check a missing timestamp would show as a date in 1970.
 */
const time = (ms: number) => (ms ? new Date(ms).toLocaleString('en-GB') : '');

export function deskSupportRoutes(deps: Deps): Hono {
  const app = new Hono();
  const env = deps.settings.env;

  app.get('/sandbox/support.json', async (c) => c.json(conversations(await deps.realtimeValue(), env)));

  app.post('/sandbox/support/:user', async (c) => {
    const user = c.req.param('user');
    const msg = await message(c);
    const html = (c.req.header('accept') ?? '').includes('text/html');
    if (!USER.test(user) || !msg) return c.json({ status: false, msg: 'User and msg needed' }, 400);
    // Counts UTF-16 units, as the maxlength of the form's input does.
    if (msg.length > MESSAGE_MAX) return c.json({ status: false, msg: `A message takes at most ${MESSAGE_MAX} characters` }, 400);
    // One reading of the clock serves the key, the message and the notice, so all three agree.
    const now = Date.now();
    // The random part tells apart answers written in the same millisecond. The message is awaited
    // before the notice is written, so an app that reacts to the notice finds the message already
    // in the tree.
    await deps.realtimeSet(`${env}/support/${user}/${pushKey(now, Math.floor(Math.random() * 1e9))}`, { name: DESK_NAME, comment: '', type: 1, msg, timestamp: now }, 'support');
    // A fixed path per user: each notice replaces the one before, while messages pile up under
    // their own keys.
    await deps.realtimeSet(`${env}/msgnotification_web/${user}`, { name: DESK_NAME, msg, timestamp: now }, 'support');
    return html ? c.redirect('/sandbox/support', 303) : c.json({ status: true });
  });

  app.get('/sandbox/support', async (c) => {
    // Read once, so the conversations and the notice above them show the same moment.
    const tree = await deps.realtimeValue();
    const list = conversations(tree, env);
    const n = record(record(record(record(tree)[env]).msgnotification_app)['1']);
    // Hides the outer message() within this handler; here the name means the renderer of one list
    // item.
    const message = (m: SupportMessage) =>
      `<li class="${m.type === 2 ? 'customer' : 'desk'}"><b>${typed(m.name)}</b> <small>${esc(time(m.timestamp))}</small><br><span class="msg" dir="auto">${esc(m.msg)}</span></li>`;
    // The id is encoded for the form's address so that it stays a single path segment, and escaped
    // where it is shown as text.
    const conversation = (v: Conversation) => `<section id="chat-${esc(v.chatUserID)}"><h2>${esc(v.chatUserID)}</h2>
<p class="about">About: ${typed(v.messages.find((m) => m.type === 2)?.comment ?? '')}</p>
<ol>${v.messages.map(message).join('')}</ol>
<form method="post" action="/sandbox/support/${encodeURIComponent(v.chatUserID)}"><input name="msg" maxlength="${MESSAGE_MAX}" aria-label="Answer to ${esc(v.chatUserID)}" placeholder="Answer" required> <button>Answer</button></form></section>`;
    return c.html(`<!doctype html><html><head><meta charset="utf-8"><title>Zandori support desk</title>
<style>body{font:14px sans-serif;margin:24px;max-width:900px}section{border:1px solid #ccc;border-radius:6px;padding:8px 16px;margin-bottom:16px}
ol{list-style:none;padding:0}li{margin:6px 0;padding:6px 10px;border-radius:8px;max-width:70%}li .msg{display:block;white-space:pre-wrap;overflow-wrap:anywhere;max-height:12em;overflow-y:auto}.customer{background:#eef}.desk{background:#efe;margin-left:auto}.about{color:#555}</style></head>
<body><h1>Zandori support desk</h1><p><a href="/sandbox">Desk</a> · <a href="/sandbox/support">Refresh</a></p>
<p>Latest customer notice: ${n.msg === undefined ? 'none' : `<b>${typed(n.name)}</b>: ${typed(n.msg)}`}</p>
${list.length ? list.map(conversation).join('') : '<p>No conversations yet.</p>'}
</body></html>`);
  });

  return app;
}
