/*
 * Runs NativePush against a mocked messaging plugin and checks both what getToken returns and what
 * reaches console.error. Tests begin with permission granted and a working token, then override
 * just the step that should fail. A spy renewed before each test captures the log, so its calls
 * can be compared as an exact list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above ordinary declarations, so its factory can only use an object that
 * vi.hoisted has created just as early.
 */
const plugin = vi.hoisted(() => ({
  requestPermissions: vi.fn<() => Promise<{ receive: string }>>(),
  getToken: vi.fn<() => Promise<{ token: string }>>(),
}));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin }));

const { NativePush } = await import('./push');

describe('the push token on the phone', () => {
  let logged: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plugin.requestPermissions.mockReset().mockResolvedValue({ receive: 'granted' });
    plugin.getToken.mockReset().mockResolvedValue({ token: 'fcm-token-1' });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['registration fails', () => plugin.getToken.mockRejectedValue(new Error('no valid "aps-environment" entitlement string found')), 'no valid "aps-environment" entitlement string found'],
    ['notifications are refused', () => plugin.requestPermissions.mockResolvedValue({ receive: 'denied' }), 'notifications are not allowed (denied)'],
    ['the token is empty', () => plugin.getToken.mockResolvedValue({ token: '' }), 'the push service gave an empty token'],
  ])('is the empty text when %s, and the reason is logged once', async (_case, arrange, reason) => {
    arrange();
    const push = new NativePush();
    expect(await push.getToken()).toBe('');
    // The second call fails the same way, but this instance has already logged the reason.
    expect(await push.getToken()).toBe('');
    expect(logged.mock.calls).toEqual([[`No push token: ${reason}`]]);
  });

  it('is the one the push service gives, with nothing logged', async () => {
    expect(await new NativePush().getToken()).toBe('fcm-token-1');
    expect(logged).not.toHaveBeenCalled();
  });

  it('logs a new reason once more', async () => {
    const push = new NativePush();
    plugin.requestPermissions.mockResolvedValue({ receive: 'denied' });
    await push.getToken();
    plugin.requestPermissions.mockResolvedValue({ receive: 'granted' });
    // With permission granted again the call gets as far as getToken, whose different error adds a
    // second line; the third call repeats it and adds none.
    plugin.getToken.mockRejectedValue(new Error('offline'));
    await push.getToken();
    await push.getToken();
    expect(logged.mock.calls).toEqual([['No push token: notifications are not allowed (denied)'], ['No push token: offline']]);
  });
});
