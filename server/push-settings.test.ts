import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDatabase } from './db/database';
import { readPushSettings } from './push-settings';

const dir = mkdtempSync(join(tmpdir(), 'korvel-push-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function accountFile(name: string, content: string): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

const account = {
  type: 'service_account',
  project_id: 'korvel-test',
  private_key: '-----BEGIN PRIVATE KEY-----\nnot checked here\n-----END PRIVATE KEY-----\n',
  client_email: 'push@korvel-test.iam.gserviceaccount.com',
  token_uri: 'https://oauth2.googleapis.com/token',
};

describe('push settings from the environment', () => {
  it.each<[string, NodeJS.ProcessEnv, boolean]>([
    ['development', {}, true],
    ['KORVEL_PUSH_STREAM=on', { KORVEL_PUSH_STREAM: 'on' }, true],
    ['KORVEL_PUSH_STREAM=off', { KORVEL_PUSH_STREAM: 'OFF' }, false],
    ['production', { NODE_ENV: 'production', KORVEL_PUSH_STREAM: 'on' }, false],
  ])('sets the event stream for %s', (_case, env, stream) => {
    expect(readPushSettings(env)).toEqual({ stream });
  });

  it('reads the service account and the endpoint, which defaults to Google', () => {
    const file = accountFile('account.json', JSON.stringify(account));
    expect(readPushSettings({ KORVEL_FCM_SERVICE_ACCOUNT_FILE: file }).fcm).toEqual({
      account: {
        projectId: 'korvel-test',
        clientEmail: account.client_email,
        privateKey: account.private_key,
        tokenUri: account.token_uri,
        privateKeyId: undefined,
      },
      endpoint: 'https://fcm.googleapis.com',
    });
    const local = readPushSettings({
      KORVEL_FCM_SERVICE_ACCOUNT_FILE: file,
      KORVEL_FCM_ENDPOINT: 'http://127.0.0.1:9',
    });
    expect(local.fcm?.endpoint).toBe('http://127.0.0.1:9');
  });

  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ['a missing file', { KORVEL_FCM_SERVICE_ACCOUNT_FILE: join(dir, 'none.json') }, /cannot be read/],
    [
      'a file that is no JSON',
      { KORVEL_FCM_SERVICE_ACCOUNT_FILE: accountFile('bad.json', '{') },
      /is not JSON/,
    ],
    [
      'a file without client_email',
      {
        KORVEL_FCM_SERVICE_ACCOUNT_FILE: accountFile(
          'short.json',
          JSON.stringify({ ...account, client_email: '' }),
        ),
      },
      /has no "client_email"/,
    ],
    [
      'an endpoint with a path',
      {
        KORVEL_FCM_SERVICE_ACCOUNT_FILE: accountFile('ok.json', JSON.stringify(account)),
        KORVEL_FCM_ENDPOINT: 'https://fcm.googleapis.com/v1',
      },
      /KORVEL_FCM_ENDPOINT must be an origin/,
    ],
    ['an unknown stream setting', { KORVEL_PUSH_STREAM: 'yes' }, /KORVEL_PUSH_STREAM must be "on" or "off"/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => readPushSettings(env)).toThrow(message);
  });

  it('never quotes the file in a refusal: it holds the private key', () => {
    const file = accountFile('broken.json', '{"private_key": "-----BEGIN PRIVATE KEY-----SECRET", oops}');
    expect(() => readPushSettings({ KORVEL_FCM_SERVICE_ACCOUNT_FILE: file })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('SECRET') }),
    );
  });

  it('says once at start that android devices get nothing without FCM', async () => {
    const lines: string[] = [];
    const app = await buildApp({
      db: openDatabase(':memory:'),
      logLevel: 'info',
      logStream: { write: (line) => lines.push(line) },
    });
    await app.ready();
    await app.inject({ url: '/api/v1/health' });
    await app.close();
    expect(lines.filter((line) => line.includes('FCM is not configured'))).toHaveLength(1);
  });
});
