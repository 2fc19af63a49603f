/*
 * Drives DeviceIdentity with a fake device and a fake push service whose readiness and answers the
 * tests control. Checks of something that must happen wait for it with `until`; checks that
 * nothing happens first let pending work run, since an assertion made too early would pass without
 * proving anything.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice, FakePush } from '../../platform/fakes';
import { letPendingWorkRun, until } from '../testing';
import { DeviceIdentity } from './device-identity';

/**
 * Copies the public state into a plain object, so one toEqual covers every field and a half-filled
 * identity shows up.
 */
function reading(identity: DeviceIdentity) {
  return { uniqueId: identity.uniqueId, platform: identity.platform, token: identity.token, pushToken: identity.pushToken, reported: identity.hasReported };
}

const NOTHING = { uniqueId: '', platform: '', token: '', pushToken: null, reported: false };

describe('DeviceIdentity', () => {
  it('stays empty until the device is ready, then holds its id, platform and token', async () => {
    const device = new FakeDevice(false);
    device.id = 'uuid-9';
    device.name = 'ios';
    const identity = new DeviceIdentity(device, new FakePush());
    // Not awaited: the device is not ready yet, and the test has to go on to mark it so.
    void identity.start();
    // A check that nothing is read before the device is ready.
    await letPendingWorkRun();
    expect(reading(identity)).toEqual(NOTHING);
    device.markReady();
    await until(() => identity.pushToken, (token) => token === 'fake-fcm-token', 'the identity is read');
    expect(reading(identity)).toEqual({ uniqueId: 'uuid-9', platform: 'ios', token: 'fake-fcm-token', pushToken: 'fake-fcm-token', reported: true });
  });

  it('stays empty without a device, and knownId never answers', async () => {
    const identity = new DeviceIdentity(null, null);
    let known = false;
    // Watched through a flag, because awaiting a promise that never settles would hang the test.
    void identity.knownId().then(() => (known = true));
    await identity.start();
    // A check that nothing is read without a device.
    await letPendingWorkRun();
    expect(reading(identity)).toEqual(NOTHING);
    expect(known).toBe(false);
  });

  it('keeps the answer to the newest token request, even when an older one answers later', async () => {
    const push = new FakePush();
    const answers: ((t: string) => void)[] = [];
    // Each request stays open until its resolver is called, which lets the test choose the order
    // of the answers.
    push.getToken = () => new Promise<string>((r) => answers.push(r));
    const identity = new DeviceIdentity(new FakeDevice(), push);
    identity.refreshToken();
    identity.refreshToken();
    // Both resolvers must be in the list before answers[1], the second request's, is used.
    await until(() => answers.length, (n) => n >= 2, 'both tokens are asked for');
    answers[1]!('newer');
    await until(() => identity.token, (token) => token === 'newer', 'the newer token');
    answers[0]!('older');
    // A check that the older answer replaces nothing.
    await letPendingWorkRun();
    expect(identity.token).toBe('newer');
  });

  it('leaves the fields empty when the device cannot say, and asks again on the next start', async () => {
    const device = new FakeDevice();
    const push = new FakePush();
    device.uniqueId = () => Promise.reject(new Error('no device'));
    push.getToken = () => Promise.reject(new Error('no push'));
    const identity = new DeviceIdentity(device, push);
    // Both reads reject here, yet start must still resolve: a rejection would fail the test at
    // this await.
    await identity.start();
    // A check that a device that cannot say leaves the fields empty.
    await letPendingWorkRun();
    expect(reading(identity)).toEqual(NOTHING);

    // Only the id can be read now; the token request still rejects, so the checks below look at
    // the id alone.
    device.uniqueId = () => Promise.resolve('uuid-2');
    await identity.start();
    expect(identity.uniqueId).toBe('uuid-2');
    expect(await identity.knownId()).toBe('uuid-2');
  });

  it('reads the device once when it has answered', async () => {
    const device = new FakeDevice();
    let asked = 0;
    // The id carries the number of reads, so a second read would show as uuid-2 with a count of 2.
    device.uniqueId = () => Promise.resolve(`uuid-${++asked}`);
    const identity = new DeviceIdentity(device, new FakePush());
    await identity.start();
    await identity.start();
    expect([identity.uniqueId, asked]).toEqual(['uuid-1', 1]);
  });
});
