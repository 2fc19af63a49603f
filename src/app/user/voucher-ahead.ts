// The Vouchers tab's list is asked for with the tap on its tab, not once its screen has been
// built: the reply then travels while the screen mounts instead of after it.

import type { Clock } from '../../platform/ports';
import { AHEAD_FRESH_MS, AskedAhead, sendAhead } from '../common/asked-ahead';
import type { Answer } from '../common/answer';
import type { KeptRows } from '../common/decode';
import type { UserServices } from './user-services';
import type { Voucher } from './voucher-replies';

export class VoucherAhead {
  private readonly held: AskedAhead<string, Promise<Answer<KeptRows<Voucher> | null>>>;

  /** `asking`: whose vouchers at which venue `get_vouchers` would ask for now. */
  constructor(
    clock: Pick<Clock, 'now'>,
    private readonly user: Pick<UserServices, 'get_vouchers'>,
    private readonly asking: () => string,
  ) {
    this.held = new AskedAhead(clock, AHEAD_FRESH_MS);
  }

  /** Sends the voucher list's request now, for the tab about to show it. */
  ask(): void {
    sendAhead(this.held, this.asking(), () => this.user.get_vouchers());
  }

  /** The list asked for ahead, once, while fresh and for the same customer and venue; else null. */
  take(): Promise<Answer<KeptRows<Voucher> | null>> | null {
    return this.held.take(this.asking());
  }
}

declare module '../common/deps' {
  interface Services {
    /** The voucher list a tap on the Vouchers tab opens, asked for with the tap. */
    voucherAhead: VoucherAhead;
  }
}
