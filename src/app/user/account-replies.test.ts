/*
 * Checks the two account replies that depart from the common shape: a password reply's strict
 * status and a verification's customer in `success`.
 */
import { describe, expect, it } from 'vitest';
import { passwordAnswer, verificationAnswer } from './account-replies';

const reply = (body: unknown) => ({ status: 200, body });

describe('the account replies, decoded once', () => {
  // Only the boolean true is accepted: 1 and "true" are refused, though the reply stays readable
  // and keeps its message.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [false, false],
  ])('a password reply with status %j is accepted: %s', (status, accepted) => {
    const answer = passwordAnswer(reply({ status, msg: 'Sent', customer_id: '42' }));
    expect(answer).toMatchObject({ readable: true, accepted, msg: 'Sent', customer_id: '42' });
  });

  it('reads the verified customer from `success`, and none when it is no record', () => {
    // Customer 8 in `data` is a decoy: reading the wrong field would return it instead of 7.
    expect(verificationAnswer(reply({ status: 1, success: { customer_id: 7 }, data: { customer_id: 8 } })).data).toEqual({ customer_id: 7 });
    expect(verificationAnswer(reply({ status: 1, success: 'ok' })).data).toBeNull();
  });
});
