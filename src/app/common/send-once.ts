// Sending at most once a request the backend cannot tell from a repeat (an order, a booking, a
// new address). A reply that was lost, or came unreadable, leaves unknown whether the request
// took effect; before anything is sent again the backend is looked at, and what the look finds
// decides. Each screen brings its own send, look-up, texts and overlay; this holds the rest.

/**
 * What is known of the last send: nothing in doubt (`none`); in doubt, looked for before the next
 * send (`check`); in doubt and impossible to look for (no signed-in customer), so the customer is
 * asked before the next send (`ask`).
 */
export type Unsure = 'none' | 'check' | 'ask';

/** What a send's reply says. */
export type Outcome<T, R> =
  | { kind: 'took'; value: T }
  /** The backend answered without doing it: the request can be sent again as it is. */
  | { kind: 'refused'; reason: R }
  /** No answer came, or a gateway's that gave up: it is looked for at once. */
  | { kind: 'lost' }
  /** An answer nobody can read: it is looked for before the next send. */
  | { kind: 'unread' };

/** A look-up's answer: the request's effect, none (`none`), or null when the look could not tell. */
export type Finding<T> = { kind: 'found'; value: T } | { kind: 'none' } | null;

/** What one tap (or one quiet look) came to. */
export type SendResult<T, R> =
  /** A send or look of this helper was on its way: nothing was done. */
  | { kind: 'busy' }
  /** Asked whether to send again, the customer said no. */
  | { kind: 'declined' }
  /** Taken: by the send's reply, or found by a look-up (then nothing more was sent). */
  | { kind: 'took'; value: T }
  | { kind: 'refused'; reason: R }
  | { kind: 'unread' }
  /**
   * No answer that tells the customer anything: the send was lost, or the look before it could not
   * tell. `unsure` says what the next tap does.
   */
  | { kind: 'lost' };

export interface SendOnceSteps<T, R> {
  send(): Promise<Outcome<T, R>>;
  lookUp(): Promise<Finding<T>>;
  /** Whether the backend can be looked at now; when not, the customer is asked (default: always). */
  canLookUp?(): boolean;
  /** The question before a send no look-up can vouch for; true sends. Without it, such a send never goes. */
  confirm?(): Promise<boolean>;
  /** A look goes out before a send: the screen shows it is busy. A quiet look does not call it. */
  checking?(): void;
}

export interface SendOnceOptions {
  /** Where `unsure` is kept: the screen's state, when its page tells it. */
  state?: { unsure: Unsure };
  /** A send known to have been taken is still looked for before the next (a form that stays open with the same record). */
  lookAfterTaken?: boolean;
}

export class SendOnce<T, R> {
  private readonly held: { unsure: Unsure };
  private running = false;
  /** The look right after a lost reply is on its way: in doubt, though `unsure` does not say so yet. */
  private lostLook = false;

  constructor(
    private readonly steps: SendOnceSteps<T, R>,
    private readonly options: SendOnceOptions = {},
  ) {
    this.held = options.state ?? { unsure: 'none' };
  }

  get unsure(): Unsure {
    return this.held.unsure;
  }

  /** A send went out whose outcome is not known (or is being looked for). */
  get inDoubt(): boolean {
    return this.lostLook || this.held.unsure !== 'none';
  }

  /** A tap: one at a time; after a send in doubt, a look (or the customer) first. */
  async run(): Promise<SendResult<T, R>> {
    if (this.running) return { kind: 'busy' };
    this.running = true;
    try {
      return await this.attempt();
    } finally {
      this.running = false;
    }
  }

  /** The quiet look again (the network back, the screen shown again), for a doubt that can be looked at. */
  async recheck(): Promise<SendResult<T, R>> {
    if (this.running || this.held.unsure !== 'check') return { kind: 'busy' };
    this.running = true;
    try {
      const found = await this.look();
      return found?.kind === 'found' ? this.took(found.value) : { kind: 'lost' };
    } finally {
      this.running = false;
    }
  }

  private async attempt(): Promise<SendResult<T, R>> {
    if (this.held.unsure === 'ask') {
      if (!(await this.steps.confirm?.())) return { kind: 'declined' };
      // The customer takes the risk of a second one.
      this.held.unsure = 'none';
    } else if (this.held.unsure === 'check') {
      const found = await this.look(() => this.steps.checking?.());
      if (found?.kind === 'found') return this.took(found.value);
      if (!found) return { kind: 'lost' };
    }
    const outcome = await this.steps.send();
    switch (outcome.kind) {
      case 'took':
        return this.took(outcome.value);
      case 'refused':
        return outcome;
      case 'unread':
        this.held.unsure = 'check';
        return outcome;
      case 'lost': {
        this.lostLook = true;
        try {
          const found = await this.look();
          return found?.kind === 'found' ? this.took(found.value) : { kind: 'lost' };
        } finally {
          this.lostLook = false;
        }
      }
    }
  }

  /** A look; what it finds settles the doubt, or leaves it to be looked at, or asked, next time. */
  private async look(before?: () => void): Promise<Finding<T>> {
    if (this.steps.canLookUp && !this.steps.canLookUp()) {
      this.held.unsure = 'ask';
      return null;
    }
    before?.();
    const found = await this.steps.lookUp();
    if (found?.kind === 'none') this.held.unsure = 'none';
    else if (!found) this.held.unsure = 'check';
    return found;
  }

  private took(value: T): SendResult<T, R> {
    this.held.unsure = this.options.lookAfterTaken ? 'check' : 'none';
    return { kind: 'took', value };
  }
}
