// A verification page with no operation behind it: it shows the brand's mark and its form.
import type { Deps } from '../common/deps';
import { Screen } from '../screen';

export class LoginActivationCtrl extends Screen {
  constructor(private readonly s: Deps<'configuration'>) {
    super();
  }

  /** The brand's name, which its mark shows. */
  get brand(): string {
    return this.s.configuration.NAME;
  }
}
