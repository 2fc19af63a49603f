/*
 * Starts real sandboxes through `startSandbox`, talks to them over HTTP and checks their replies,
 * their settings and how they stop. Port 0 lets the system pick free ports, so runs don't collide
 * with a sandbox on the default ones. Each sandbox that starts is closed within its own test; the
 * temporary folder is shared and goes at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from './server';
import { encodeForm, send } from './test-client';

const dir = mkdtempSync(join(tmpdir(), 'zandori-sandbox-test-'));
// `close()` removes only database files the sandbox named itself, so a file passed as `dbFile` has
// to be cleaned up here.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('startSandbox', () => {
  it('keeps a named database file between runs, seeding it only once', async () => {
    const dbFile = join(dir, 'kept.db');
    const first = await startSandbox({ port: 0, realtimePort: 0, dbFile, quiet: true });
    // Both runs read their keys from the same env file, so the first run's keys also open the
    // second.
    const keys = { 'Public-Key': first.appEnv.VITE_PUBLIC_KEY ?? '', 'Private-Key': first.appEnv.VITE_PRIVATE_KEY ?? '' };
    const signup = await send(`${first.apiBase}signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded ', ...keys },
      body: encodeForm({ first_name: 'Kept', last_name: 'Customer', mobile_number: '03007654321', email: 'kept@example.test', password: 'secret1', confirm_password: 'secret1' }),
    });
    expect(signup.body.status).toBe(true);
    // Closing releases the database file before the second run opens it.
    await first.close();
    const second = await startSandbox({ port: 0, realtimePort: 0, dbFile, quiet: true });
    const login = await send(`${second.apiBase}login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded ', ...keys },
      body: encodeForm({ email: 'kept@example.test', password: 'secret1' }),
    });
    expect(login.body.data.customer_id).toBe(signup.body.data.customer_id);
    expect((await send(`${second.origin}/sandbox/codes`)).body[0].email).toBe('kept@example.test');
    await second.close();
  });

  it('runs side by side on free ports, and each answers the app env of its own ports', async () => {
    // Both run in one process, so the random part of the temporary file name, not the process id,
    // keeps their databases apart.
    const [a, b] = await Promise.all([startSandbox({ port: 0, realtimePort: 0, quiet: true }), startSandbox({ port: 0, realtimePort: 0, quiet: true })]);
    expect(a.origin).not.toBe(b.origin);
    for (const s of [a, b]) {
      expect(s.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(s.appEnv).toMatchObject({
        VITE_DEV_API_URL: s.apiBase, VITE_PRO_API_URL: s.apiBase, VITE_FCM_URL: `${s.origin}/fcm/send`, VITE_PUSH_CHANNEL_URL: `${s.origin}/push/events`,
        VITE_GEOCODE_URL: s.origin, VITE_PLAIN_MAPS_URL: s.origin, VITE_BASE_URL: `${s.origin}/site/`, VITE_FIREBASE_DATABASE_URL: s.realtimeUrl, VITE_ENV: 'dev',
      });
    }
    await Promise.all([a.close(), b.close()]);
  });

  it('closes while the app still listens on its push channel', async () => {
    const s = await startSandbox({ port: 0, realtimePort: 0, quiet: true });
    const res = await fetch(`${s.origin}/push/events`);
    const reader = res.body!.getReader();
    // Waits for the first chunk and leaves the stream open, so `close()` has to end a live
    // connection rather than wait for it.
    await reader.read();
    await s.close();
    await expect(send(`${s.origin}/sandbox/codes`)).rejects.toThrow();
  });

  it('fails to start on a port in use, and leaves nothing behind', async () => {
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    const taken = (blocker.address() as { port: number }).port;
    // The realtime server starts first, so here it is already running and must be closed again; in
    // the next case startup stops before HTTP listens.
    await expect(startSandbox({ port: taken, realtimePort: 0, quiet: true })).rejects.toThrow(/EADDRINUSE/);
    await expect(startSandbox({ port: 0, realtimePort: taken, quiet: true })).rejects.toThrow(/EADDRINUSE/);
    await new Promise<void>((r) => blocker.close(() => r()));
  });
});
