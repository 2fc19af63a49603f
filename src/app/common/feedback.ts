import type { NoticePosition, UiFeedback } from '../../platform/ports';
import { HttpFailure, type HttpReply } from './my-http';

export const UNABLE_TO_CONNECT = 'Unable to connect to the server';
export const SERVER_WENT_WRONG = 'Something went wrong on server';

/** The busy overlay. Calls are not counted: one `hide` removes it whatever came before. */
export class Loading {
  constructor(private readonly ui: UiFeedback) {}
  show(): void {
    this.ui.showLoading();
  }
  hide(): void {
    this.ui.hideLoading();
  }
}

/** Short notices, not tied to any control, that go away by themselves. */
export class Notices {
  constructor(private readonly ui: UiFeedback) {}
  show(text: string, position: NoticePosition = 'top', durationMs = 4000): void {
    this.ui.notice(text, position, durationMs);
  }
}

/**
 * The calling pattern of every screen: overlay up, call, overlay down on either path;
 * on the failure path the screen's fixed text is shown and null comes back.
 */
export async function callWithOverlay<R = HttpReply>(
  loading: Loading | null,
  notices: Notices,
  call: () => Promise<R>,
  failureText: string,
): Promise<R | null> {
  loading?.show();
  try {
    const reply = await call();
    loading?.hide();
    return reply;
  } catch (err) {
    loading?.hide();
    if (!(err instanceof HttpFailure)) console.error(err);
    notices.show(failureText, 'top', 4000);
    return null;
  }
}
