import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, repoRoot } from '../src/settings.js';

describe('settings', () => {
  it('have documented defaults', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(repoRoot, '.data'),
      databaseUrl: null,
      sqliteFile: path.join(repoRoot, '.data', 'kavrino.sqlite'),
      uploadMaxBytes: 20 * 1024 * 1024,
      smsProvider: 'outbox',
      paymentProvider: 'sandbox',
      demoAccounts: [],
      publicBaseUrl: null,
      appDistDir: path.join(repoRoot, 'app', 'dist'),
      sessionDays: 30,
      logLevel: 'info',
      trustProxy: false,
      corsOrigins: [],
      guaranteeDays: 30,
      unpaidOrderMinutes: 30,
      schedulerEnabled: true,
    });
  });

  it('resolve relative folders against the repository root and trim a trailing slash of the public address', () => {
    const s = loadSettings({
      KAVRINO_DATA_DIR: 'var/data',
      APP_DIST_DIR: '/srv/app',
      PUBLIC_BASE_URL: 'https://api.example.com/',
    });
    expect(s.dataDir).toBe(path.join(repoRoot, 'var', 'data'));
    expect(s.appDistDir).toBe('/srv/app');
    expect(s.publicBaseUrl).toBe('https://api.example.com');
  });

  it('read demo accounts as phone:password[:role]', () => {
    expect(loadSettings({ DEMO_ACCOUNTS: '13800000001:secret1, 13900000002:secret2:worker' }).demoAccounts).toEqual([
      { phone: '13800000001', password: 'secret1', role: 'customer' },
      { phone: '13900000002', password: 'secret2', role: 'worker' },
    ]);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SESSION_DAYS', '0'],
    ['UPLOAD_MAX_BYTES', '-1'],
    ['LOG_LEVEL', 'loud'],
    ['SMS_PROVIDER', 'carrier-pigeon'],
    ['TRUST_PROXY', 'maybe'],
    ['PUBLIC_BASE_URL', 'https://cdn.example.com/a,b'],
    ['PUBLIC_BASE_URL', 'ftp://files.example.com'],
    ['DEMO_ACCOUNTS', '12345:secret1'],
    ['DEMO_ACCOUNTS', '13800000001:short'],
    ['DEMO_ACCOUNTS', '13800000001:secret1:admin'],
    ['IM_SDK_APP_ID', 'abc'],
    ['GUARANTEE_DAYS', '0'],
    ['UNPAID_ORDER_MINUTES', 'half an hour'],
    ['SCHEDULER', 'sometimes'],
  ])('refuse %s=%s with a message naming the setting', (key, value) => {
    expect(() => loadSettings({ [key]: value })).toThrow(key);
  });
});
