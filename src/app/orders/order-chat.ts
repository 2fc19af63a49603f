// The order view's chat: the order's messages as the realtime tree holds them, and the customer's own.
import type { Clock, RealtimeDatabase, Scroller, UiFeedback } from '../../platform/ports';
import type { Holdings } from '../common/holdings';
import { chatTime } from './order-format';
import type { pushNotificationSerices } from './chat-push';
import { chatPushMessage, customerChatMessage, readOrderChat } from './realtime-records';
import { clipText, MESSAGE_MAX } from '../common/text-limits';

export interface ChatLine {
  key: string;
  name: string;
  msg: string;
  time: string;
  /** The customer's own message (shown at the right). */
  own: boolean;
}

export interface ChatView {
  messages: ChatLine[];
  /** Messages that arrived while another tab was shown. */
  unread: number;
  /** The text being typed. */
  text: string;
}

/** The delivered chat in the order of writing. */
function chatLines(value: unknown): ChatLine[] {
  return readOrderChat(value).map((m) => ({ key: m.key, name: m.name, msg: m.msg, time: chatTime(m.timestamp), own: m.type }));
}

export interface ChatDeps {
  realtime: RealtimeDatabase;
  scroller: Scroller;
  clock: Clock;
  push: pushNotificationSerices;
  ui: Pick<UiFeedback, 'announce'>;
}

export class OrderChat {
  /** The first delivery after subscribing is the chat as it stands, not news. */
  private delivered = false;

  constructor(
    private readonly d: ChatDeps,
    private readonly path: string | null,
    private readonly orderId: string,
    /** The customer's names, fixed for the life of the screen. */
    private readonly names: { first: string; last: string },
    readonly view: ChatView,
    private readonly isOpen: () => boolean,
    private readonly pnTokens: () => unknown,
  ) {}

  /** Where the pending scroll is kept, so that it ends with the screen. */
  private held: Holdings | null = null;

  subscribe(held: Holdings): void {
    this.held = held;
    if (!this.path) return;
    held.hold(this.d.realtime.subscribe(this.path, (value) => this.deliver(value)));
  }

  /** A delivery of the whole chat. */
  deliver(value: unknown): void {
    const before = new Set(this.view.messages.map((m) => m.key));
    const news = this.delivered && !this.isOpen();
    if (news) this.view.unread++;
    this.delivered = true;
    this.view.messages = chatLines(value);
    // The open chat is a log a screen reader follows; on another tab the restaurant's new words are said.
    if (news) {
      const heard = this.view.messages.filter((m) => !m.own && !before.has(m.key)).map((m) => `${m.name}: ${m.msg}`);
      if (heard.length > 0) this.d.ui.announce(heard.join('\n'));
    }
    if (this.isOpen()) this.scrollToEnd();
  }

  /** Scrolls once the list on screen shows what was just set (the page draws it after this turn). */
  private scrollToEnd(): void {
    const scroll = () => this.d.scroller.scrollToBottom(300);
    if (this.held) this.held.timeout(this.d.clock, scroll, 0);
    else scroll();
  }

  setText(text: unknown): void {
    this.view.text = clipText(typeof text === 'string' ? text : '', MESSAGE_MAX);
  }

  /** The Chat tab was chosen. */
  opened(): void {
    this.view.unread = 0;
    this.scrollToEnd();
  }

  /** Sends the typed text as typed (blanks too); the message shows when the tree delivers it back. */
  send(): void {
    const { view, d } = this;
    const text = view.text;
    // Past the limit the database would refuse it, and the customer would never know.
    if (text === '' || text.length > MESSAGE_MAX || !this.path) return;
    try {
      d.realtime.append(this.path, customerChatMessage(this.names.first, this.names.last, text, d.clock.now()));
    } catch (err) {
      console.error('Chat message not written', err);
    }
    const push = chatPushMessage(this.pnTokens(), this.orderId, text);
    // Without the restaurant's tokens nobody would receive it.
    if (push.registration_ids.length > 0) d.push.send(push);
    view.text = '';
    view.unread = 0;
    this.scrollToEnd();
  }
}
