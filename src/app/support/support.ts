import { format, isValid } from 'date-fns';
import { reactive } from 'vue';
import { guestRecord } from '../common/current-user';
import { textOf } from '../common/text';
import { asNumberOrNull } from '../common/numbers';
import { readDeskNotice, readSupportChat, type RealtimePaths, realtimePaths, type SupportChatEntry, writeSupportMessage } from '../orders/realtime-records';
import type { Release } from '../common/holdings';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { type ChatIdentity, DEFAULT_IDENTITY, SupportIdentity } from './support-identity';
import { clipText, COMMENT_MAX, MESSAGE_MAX } from '../common/text-limits';

const SCROLL_MS = 300;

/** One message of the conversation as shown. */
export interface SupportMessageView {
  name: string;
  msg: string;
  time: string;
  /** The customer's own messages stand at the right. */
  mine: boolean;
}

export interface SupportState {
  /** The identity form shows until it is submitted on this visit. */
  form: boolean;
  name: string;
  comment: string;
  messages: SupportMessageView[];
  text: string;
  /** The device id is known: only then can the chat be read or written. */
  ready: boolean;
}

/** A message's time as "Mar 5th 2024, 7:05:09 pm"; empty when it holds none. */
export function messageTime(value: unknown): string {
  const ms = asNumberOrNull(value);
  const date = ms === null ? null : new Date(ms);
  return date && isValid(date) ? format(date, 'MMM do yyyy, h:mm:ss aaa') : '';
}

function supportMessageView(m: SupportChatEntry): SupportMessageView {
  return { name: m.name, msg: m.msg, time: messageTime(m.timestamp), mine: m.type };
}

type SupportDeps = Deps<'storage' | 'currentUser' | 'identity' | 'configuration', 'clock' | 'localNotices' | 'realtime' | 'scroller'>;

/** The support chat: confirm a name and a comment, then chat with the desk; desk notices raise a local notice. */
export class SupportCtrl extends Screen {
  readonly state = reactive<SupportState>({ form: true, name: '', comment: '', messages: [], text: '', ready: false });
  private readonly identity: SupportIdentity;
  private readonly paths: RealtimePaths;
  /** The conversation key, once the device id is known. */
  private chatUserID = '';
  private deviceId = '';
  /** The comment the outgoing messages carry. */
  private comment = '';
  private visible = false;
  private readonly following: Release[] = [];

  constructor(private readonly s: SupportDeps) {
    super();
    this.identity = new SupportIdentity(s.storage);
    this.paths = realtimePaths(s.configuration.env);
  }

  async created(): Promise<void> {
    const { state, identity } = this;
    const user = this.s.currentUser.profile() ?? guestRecord();
    state.name = `${textOf(user.first_name)} ${textOf(user.last_name)}`;
    state.comment = '';
    const stored = identity.stored();
    const firstVisit = stored === null;
    if (firstVisit) Object.assign(state, DEFAULT_IDENTITY);
    this.comment = (stored ?? DEFAULT_IDENTITY).comment;
    // With an empty id the paths would reach every customer's conversation: nothing runs before it is known.
    const deviceId = await this.s.identity.knownId();
    if (this.held.isReleased) return;
    this.deviceId = deviceId;
    if (firstVisit) identity.save(DEFAULT_IDENTITY);
    if (firstVisit || identity.storedId() === '') identity.saveId(deviceId);
    this.chatUserID = identity.storedId();
    state.ready = true;
    if (this.visible) this.follow();
  }

  /** The chat is followed while it is the current screen, so no hidden copy raises a second notice. */
  entered(): void {
    this.visible = true;
    if (this.state.ready) this.follow();
  }

  left(): void {
    this.visible = false;
    this.unfollow();
  }

  private unfollow(): void {
    for (const release of this.following.splice(0)) release();
  }

  private follow(): void {
    const { s, state } = this;
    this.unfollow();
    const db = s.platform.realtime;
    const conversation = this.paths.support(this.chatUserID);
    const notice = this.paths.msgNotificationWeb(this.chatUserID);
    if (conversation) {
      const stop = db.subscribe(conversation, (value) => {
        state.messages = readSupportChat(value).map(supportMessageView);
        s.platform.scroller.scrollToBottom(SCROLL_MS);
      });
      this.following.push(this.held.hold(stop));
    }
    if (notice) {
      const stop = db.subscribe(notice, (value) => {
        const n = readDeskNotice(value);
        if (!n || (n.name === '' && n.msg === '')) return;
        s.platform.localNotices.schedule({ title: n.name, text: n.msg }).catch((err: unknown) => console.error('Local notice failed', err));
      });
      this.following.push(this.held.hold(stop));
    }
  }

  setComment(value: unknown): void {
    this.state.comment = clipText(textOf(value), COMMENT_MAX);
  }

  setText(value: unknown): void {
    this.state.text = clipText(textOf(value), MESSAGE_MAX);
  }

  /** "Submit": the identity on screen becomes the stored one and the chat opens. */
  submit(): void {
    const { state } = this;
    if (!state.ready || !state.form) return;
    const chosen: ChatIdentity = { name: state.name, comment: state.comment };
    this.identity.save(chosen);
    this.identity.saveId(this.deviceId);
    this.comment = chosen.comment;
    state.form = false;
  }

  canSend(): boolean {
    return this.state.ready && !this.state.form && this.state.text !== '' && this.state.text.length <= MESSAGE_MAX;
  }

  /** "Send": the desk's notice, then the message; the text as typed. Only once the identity is confirmed. */
  send(): void {
    const { s, state } = this;
    if (!state.ready || state.form) return;
    const msg = state.text;
    // Past the limit the database would refuse it, and the customer would never know.
    if (msg !== '' && msg.length <= MESSAGE_MAX) {
      const name = this.identity.stored()?.name ?? state.name;
      writeSupportMessage(s.platform.realtime, this.paths, this.chatUserID, { name, comment: this.comment, msg, now: s.platform.clock.now() });
    }
    state.text = '';
    s.platform.scroller.scrollToBottom(SCROLL_MS);
  }
}
