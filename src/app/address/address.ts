// The address book: the customer's saved addresses, each with a delete button.
import { reactive } from 'vue';
import { SERVER_WENT_WRONG, UNABLE_TO_CONNECT } from '../common/feedback';
import type { Answer } from '../common/answer';
import { allLeftOut, type KeptRows } from '../common/decode';
import { replyOrNull } from '../common/my-http';
import type { LoadCause } from '../common/reconnect';
import { RecoveringScreen } from '../recovering-screen';
import type { Deps } from '../common/deps';
import { showReplyText } from '../common/form-send';
import type { SavedAddress } from './address-replies';

export const ADDRESS_BOOK_TITLE = 'Address Book';
export const ADD_ADDRESS_PATH = '/app/addAddress';
/** Said on an empty book, so that it does not look like a screen that failed to draw. */
export const NO_ADDRESSES = 'No saved addresses yet. Tap + to add one.';

/** One card as shown. */
export interface AddressCard {
  /** The address id as the backend sent it, and as text for comparing and as a list key. */
  address_id: number | string | undefined;
  key: string;
  title: string;
  /** `addressLine1` and `addressLine2` joined by ", "; an empty line adds no comma. */
  line: string;
}

export interface AddressBookState {
  cards: AddressCard[];
  /** Keys of the cards whose delete is running; each shows its own spinner. */
  deleting: string[];
  /** The cards are what the newest list answer held (so none means the book is empty, not loading). */
  listed: boolean;
  /** The list could not be had and no card is shown: the reason and "Try again" in place of the book. */
  failed: boolean;
  /** A list request is on its way: "Try again" ignores taps. */
  busy: boolean;
}

export type AddressBookDeps = Deps<'address' | 'user' | 'currentUser' | 'setting' | 'loading' | 'notices', 'clock' | 'lifecycle' | 'nav'>;

export function addressCard(entry: SavedAddress): AddressCard {
  return {
    address_id: entry.address_id,
    key: entry.address_id === undefined ? '' : String(entry.address_id),
    title: entry.title,
    line: [entry.addressLine1, entry.addressLine2].filter((t) => t.trim() !== '').join(', '),
  };
}

export class AddressCtrl extends RecoveringScreen {
  readonly state: AddressBookState = reactive({ cards: [], deleting: [], listed: false, failed: false, busy: false });
  readonly title = ADDRESS_BOOK_TITLE;
  /** Only the newest list request may fill the cards. */
  private asked = 0;
  /** Addresses deleted on this screen: a list answered before the delete cannot bring them back. */
  private readonly gone = new Set<string>();

  /** The list asked for, last: the book's own, or the one after a delete. */
  private call: () => Promise<Answer<KeptRows<SavedAddress>>>;

  constructor(private readonly s: AddressBookDeps) {
    super(s.platform);
    this.call = () => this.s.address.all_address('', '');
  }

  /** The list is fetched again every time the screen is shown. */
  entered(): Promise<void> {
    const { address, currentUser, setting } = this.s;
    const venueId = setting.venue_setting()?.venue_id;
    // Without a chosen venue the venue goes as empty text.
    this.call = () => address.all_address(currentUser.profile()?.customer_id ?? '', venueId ?? '');
    return this.loadShown();
  }

  /** False when the list could not be had and no card says anything of the book. */
  protected async loadOnce(cause: LoadCause): Promise<boolean> {
    const { loading, notices } = this.s;
    const ask = ++this.asked;
    const overlay = cause === 'asked';
    if (overlay) loading.show();
    this.state.busy = true;
    const answer = await replyOrNull(() => this.call());
    if (ask !== this.asked) return true;
    if (overlay) loading.hide();
    this.state.busy = false;
    if (!answer) {
      // Over cards still shown the failure is a notice; over none, the book itself says it.
      if (overlay && this.state.cards.length > 0) notices.show(UNABLE_TO_CONNECT);
      return this.failedUnlessShown();
    }
    if (!answer.readable) {
      // An answer the app cannot read leaves the cards as they were, but says so.
      if (overlay && this.state.cards.length > 0) notices.show(SERVER_WENT_WRONG);
      return this.failedUnlessShown();
    }
    if (!answer.ok) {
      this.state.failed = false;
      showReplyText(notices, answer.msg);
      return true;
    }
    if (allLeftOut(answer.data)) return this.failedUnlessShown();
    this.state.cards = answer.data.rows.map(addressCard).filter((c) => !this.gone.has(c.key));
    this.state.listed = true;
    this.state.failed = false;
    return true;
  }

  /** A failed list over cards already shown leaves them be; over none, the book says it could not be had. */
  private failedUnlessShown(): boolean {
    this.state.failed = this.state.cards.length === 0;
    return !this.state.failed;
  }

  isDeleting(card: AddressCard): boolean {
    return this.state.deleting.includes(card.key);
  }

  /** A tap on a card's delete icon; no confirmation. A second tap while it runs does nothing. */
  async remove(card: AddressCard): Promise<void> {
    if (this.isDeleting(card)) return;
    const { user, notices, loading } = this.s;
    this.state.deleting.push(card.key);
    const done = () => (this.state.deleting = this.state.deleting.filter((k) => k !== card.key));
    const answer = await replyOrNull(() => user.deleteCustomerAddress(card.address_id));
    if (!answer) {
      done();
      notices.show(UNABLE_TO_CONNECT);
      return;
    }
    if (!answer.readable) {
      // Nothing says whether the address is gone: the cards stay, and the customer is told.
      done();
      notices.show(SERVER_WENT_WRONG);
      return;
    }
    if (!answer.ok) {
      done();
      showReplyText(notices, answer.error);
      return;
    }
    this.gone.add(card.key);
    this.state.cards = [];
    this.state.listed = false;
    loading.show();
    done();
    showReplyText(notices, answer.msg);
    this.call = () => user.getCustomerAdress();
    await this.recovery.runFresh();
  }

  add(): void {
    this.s.platform.nav.go(ADD_ADDRESS_PATH);
  }
}
