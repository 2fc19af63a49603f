// The sandbox serves every endpoint of the backend contract that the app and its HTTP fake hold to.
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/app/common/endpoints';
import { useSandbox } from './test-client';

const api = useSandbox();

describe('the backend contract', () => {
  it.each(Object.entries(ENDPOINTS))('%s is served to %s', async (endpoint, method) => {
    const reply = method === 'GET' ? await api.get(endpoint) : await api.post(endpoint, {});
    expect(reply.body).not.toEqual({ status: false, msg: 'Unknown endpoint' });
  });

  it('answers an endpoint outside it as unknown', async () => {
    const reply = await api.get('no_such_endpoint');
    expect([reply.status, reply.body]).toEqual([404, { status: false, msg: 'Unknown endpoint' }]);
  });
});
