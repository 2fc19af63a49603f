/*
 * Drives `SendOnce` through scripted taps and quiet re-checks, to show when it sends, looks up,
 * asks the customer or does nothing. A table row lists the calls and the answers its steps give;
 * `play` turns those short texts into typed results, feeds them in turn and counts what went out.
 * The row then compares the told results, the counts and the doubt left at the end. Two further
 * tests cover what the table leaves out: when the screen is told it is checking, and a doubt kept
 * in an object the caller owns.
 */
import { describe, expect, it } from 'vitest';
import { type Finding, type Outcome, SendOnce, type SendResult, type Unsure } from './send-once';

/** A send's outcome as a row writes it: "took 7", "refused closed", "lost", "unread". */
type Sent = `took ${string}` | `refused ${string}` | 'lost' | 'unread';
/** A look-up's answer: "found 7", "none", or "fails" (it could not tell). */
type Found = `found ${string}` | 'none' | 'fails';
/** A call of the screen: a tap, or the quiet look again. */
type Call = 'tap' | 'again';

/**
 * Each list is used from the front, one entry per step taken. A list that runs out falls back to a
 * default in `play`, so a row writes only the answers that matter to it.
 */
interface Script {
  calls: Call[];
  /** Each send's outcome, in turn. */
  sends?: Sent[];
  /** Each look-up's answer, in turn. */
  finds?: Found[];
  /** Whether the backend can be looked at (a signed-in customer), for each question in turn; yes when the list runs out. */
  canLook?: boolean[];
  /** The customer's answers when asked whether to send again. */
  answers?: boolean[];
  /**
   * With this set, even a taken send leaves the doubt at "check", so the next tap looks before it
   * sends. After "took 7", a look-up answering "found -" makes the second tap report "took -" with
   * still one send.
   */
  lookAfterTaken?: boolean;
  /** One more call, made while a send or look-up of the row (the first, or the `nth`) is on its way. */
  during?: { step: 'send' | 'look'; nth?: number; call: Call };
}

/**
 * The script together with what it must lead to; `asked` may be left out, and then stands for 0.
 */
interface Row extends Script {
  name: string;
  /** What each call came to, in the order the calls ended. */
  results: string[];
  sent: number;
  looked: number;
  asked?: number;
  /**
   * The doubt left after the last call: "none" lets the next tap send at once, "check" makes it
   * look first, "ask" makes it put the question to the customer.
   */
  unsure: Unsure;
}

function outcome(s: Sent): Outcome<string, string> {
  // These two carry no value but lead to different steps: a lost reply is looked for within the
  // same tap, an unread one only before the next send.
  if (s === 'lost' || s === 'unread') return { kind: s };
  const [kind, value = ''] = s.split(' ');
  return kind === 'took' ? { kind: 'took', value } : { kind: 'refused', reason: value };
}

function finding(f: Found): Finding<string> {
  // Null means the look-up could not tell, which keeps the doubt and holds back the send. It must
  // stay apart from "none", a definite answer that frees the next send.
  if (f === 'fails') return null;
  if (f === 'none') return { kind: 'none' };
  return { kind: 'found', value: f.split(' ')[1] ?? '' };
}

function told(r: SendResult<string, string>): string {
  if (r.kind === 'took') return `took ${r.value}`;
  if (r.kind === 'refused') return `refused ${r.reason}`;
  return r.kind;
}

/** Runs a row's calls one after another against scripted steps, and counts what went out. */
async function play(row: Script) {
  // Copies, because the steps below shift entries off and the row itself should stay as written.
  const sends = [...(row.sends ?? [])];
  const finds = [...(row.finds ?? [])];
  const canLook = [...(row.canLook ?? [])];
  const answers = [...(row.answers ?? [])];
  const count = { sent: 0, looked: 0, asked: 0, checking: 0 };
  const results: string[] = [];
  const pending: Promise<void>[] = [];
  let during = row.during;
  // The result is recorded when a call ends, not when it starts. A second tap turned away during a
  // send therefore comes first: "busy", then "took 7".
  const call = (c: Call) => (c === 'tap' ? once.run() : once.recheck()).then((r) => void results.push(told(r)));
  const meanwhile = (step: 'send' | 'look', nth: number) => {
    // The steps raise their count before calling this, so the first send or look-up is number 1,
    // which is also the default for `nth`.
    if (during?.step !== step || (during.nth ?? 1) !== nth) return;
    pending.push(call(during.call));
    during = undefined;
  };
  const once: SendOnce<string, string> = new SendOnce(
    {
      send: async () => {
        count.sent++;
        meanwhile('send', count.sent);
        await Promise.resolve();
        return outcome(sends.shift() ?? 'took -');
      },
      lookUp: async () => {
        count.looked++;
        meanwhile('look', count.looked);
        await Promise.resolve();
        // An unscripted look-up fails rather than finding nothing, so a forgotten entry cannot let
        // a further send through.
        return finding(finds.shift() ?? 'fails');
      },
      canLookUp: () => canLook.shift() ?? true,
      confirm: async () => {
        count.asked++;
        return answers.shift() ?? true;
      },
      checking: () => count.checking++,
    },
    { lookAfterTaken: row.lookAfterTaken },
  );
  for (const c of row.calls) await call(c);
  // The extra call is not awaited by the step that made it, so its result is waited for here
  // before the list is read.
  await Promise.all(pending);
  return { ...count, results, unsure: once.unsure };
}

describe('sending at most once', () => {
  // Traced for the row with nobody to look for any more: tap one is lost and its look-up fails,
  // leaving "check". Tap two may not look, so it reports "lost", sends nothing and turns the doubt
  // to "ask". Tap three asks, gets the default yes and sends: 2 sent, 1 looked, 1 asked.
  it.each<Row>([
    { name: 'sent, and taken', calls: ['tap'], sends: ['took 7'], results: ['took 7'], sent: 1, looked: 0, unsure: 'none' },
    { name: 'refused, then sent again as it is', calls: ['tap', 'tap'], sends: ['refused closed', 'took 8'], results: ['refused closed', 'took 8'], sent: 2, looked: 0, unsure: 'none' },
    { name: 'reply lost, the look-up finds it: nothing more is sent', calls: ['tap'], sends: ['lost'], finds: ['found 7'], results: ['took 7'], sent: 1, looked: 1, unsure: 'none' },
    { name: 'reply lost, the look-up finds nothing: the next tap sends again at once', calls: ['tap', 'tap'], sends: ['lost', 'took 8'], finds: ['none'], results: ['lost', 'took 8'], sent: 2, looked: 1, unsure: 'none' },
    {
      name: 'reply lost and the look-up fails: the next tap looks first and finds it',
      calls: ['tap', 'tap'], sends: ['lost'], finds: ['fails', 'found 7'], results: ['lost', 'took 7'], sent: 1, looked: 2, unsure: 'none',
    },
    {
      name: 'reply lost and every look-up fails: taps look again and never send',
      calls: ['tap', 'tap', 'tap'], sends: ['lost'], finds: ['fails', 'fails', 'fails'], results: ['lost', 'lost', 'lost'], sent: 1, looked: 3, unsure: 'check',
    },
    {
      name: 'reply lost, a later look-up finds nothing: that tap sends',
      calls: ['tap', 'tap'], sends: ['lost', 'took 8'], finds: ['fails', 'none'], results: ['lost', 'took 8'], sent: 2, looked: 2, unsure: 'none',
    },
    {
      name: 'reply lost, a later look-up finds nothing and that send is refused: nothing is left in doubt',
      calls: ['tap', 'tap'], sends: ['lost', 'refused closed'], finds: ['fails', 'none'], results: ['lost', 'refused closed'], sent: 2, looked: 2, unsure: 'none',
    },
    {
      name: 'reply lost with nobody to look for: asked, "no" sends nothing, "yes" sends',
      calls: ['tap', 'tap', 'tap'], sends: ['lost', 'took 8'], canLook: [false], answers: [false, true],
      results: ['lost', 'declined', 'took 8'], sent: 2, looked: 0, asked: 2, unsure: 'none',
    },
    {
      name: 'a doubt to look at, but nobody to look for any more: the tap sends nothing and the next one asks',
      calls: ['tap', 'tap', 'tap'], sends: ['lost', 'took 8'], finds: ['fails'], canLook: [true, false],
      results: ['lost', 'lost', 'took 8'], sent: 2, looked: 1, asked: 1, unsure: 'none',
    },
    { name: 'an unreadable reply: not looked for now, but before the next send', calls: ['tap', 'tap'], sends: ['unread'], finds: ['found 7'], results: ['unread', 'took 7'], sent: 1, looked: 1, unsure: 'none' },
    {
      name: 'taken, on a form that stays open: the next tap finds it and sends nothing',
      calls: ['tap', 'tap'], sends: ['took 7'], finds: ['found -'], lookAfterTaken: true, results: ['took 7', 'took -'], sent: 1, looked: 1, unsure: 'check',
    },
    {
      name: 'taken, on a form that stays open, then another record: not found, so it is sent',
      calls: ['tap', 'tap'], sends: ['took 7', 'took 8'], finds: ['none'], lookAfterTaken: true, results: ['took 7', 'took 8'], sent: 2, looked: 1, unsure: 'check',
    },
    { name: 'a second tap while the send runs', calls: ['tap'], during: { step: 'send', call: 'tap' }, sends: ['took 7'], results: ['busy', 'took 7'], sent: 1, looked: 0, unsure: 'none' },
    {
      name: 'a second tap while the look after a lost reply runs (its answer comes late)',
      calls: ['tap'], during: { step: 'look', call: 'tap' }, sends: ['lost'], finds: ['found 7'], results: ['busy', 'took 7'], sent: 1, looked: 1, unsure: 'none',
    },
    {
      name: 'the network back while the look after a lost reply runs: no second look',
      calls: ['tap'], during: { step: 'look', call: 'again' }, sends: ['lost'], finds: ['fails'], results: ['busy', 'lost'], sent: 1, looked: 1, unsure: 'check',
    },
    {
      name: 'the quiet look again finds it; a later tap is a new send',
      calls: ['tap', 'again', 'tap'], sends: ['lost', 'took 8'], finds: ['fails', 'found 7'], results: ['lost', 'took 7', 'took 8'], sent: 2, looked: 2, unsure: 'none',
    },
    {
      name: 'a tap while the quiet look runs',
      calls: ['tap', 'again'], during: { step: 'look', nth: 2, call: 'tap' }, sends: ['lost'], finds: ['fails', 'fails'], results: ['lost', 'busy', 'lost'], sent: 1, looked: 2, unsure: 'check',
    },
    { name: 'the quiet look with nothing in doubt looks at nothing', calls: ['tap', 'again'], sends: ['took 7'], results: ['took 7', 'busy'], sent: 1, looked: 0, unsure: 'none' },
    {
      name: 'the quiet look never asks the customer',
      calls: ['tap', 'again'], sends: ['lost'], canLook: [false], results: ['lost', 'busy'], sent: 1, looked: 0, asked: 0, unsure: 'ask',
    },
  ])('$name', async (row) => {
    const seen = await play(row);
    // An omitted `asked` is checked as 0, so such a row also proves that the customer was not
    // questioned.
    expect(seen).toMatchObject({ results: row.results, sent: row.sent, looked: row.looked, asked: row.asked ?? 0, unsure: row.unsure });
  });

  it('the screen is busy only for a look before a send, never for the look after a lost reply or the quiet one', async () => {
    // Three look-ups run: after the lost reply, in the quiet check, and before the last tap would
    // send. Only the third calls `checking`, hence 3 and 1.
    const seen = await play({ calls: ['tap', 'again', 'tap'], sends: ['lost'], finds: ['fails', 'fails', 'found 7'] });
    expect([seen.looked, seen.checking]).toEqual([3, 1]);
  });

  it('keeps its doubt where the screen says it, and is in doubt from the lost reply on', async () => {
    const state: { unsure: Unsure } = { unsure: 'none' };
    const inDoubt: boolean[] = [];
    const once: SendOnce<string, string> = new SendOnce(
      {
        send: () => Promise.resolve({ kind: 'lost' }),
        lookUp: () => {
          // Read from inside the look-up, to show that the doubt is already set while the answer
          // is still awaited.
          inDoubt.push(once.inDoubt);
          return Promise.resolve(null);
        },
      },
      { state },
    );
    expect(once.inDoubt).toBe(false);
    await once.run();
    // The single `true` also shows that one look-up ran; its null answer leaves "check" in the
    // caller's own object.
    expect([inDoubt, state.unsure, once.inDoubt]).toEqual([[true], 'check', true]);
  });
});
