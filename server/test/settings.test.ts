/*
 * Checks how `loadSettings` turns environment strings into typed settings: defaults, conversions,
 * values derived from other settings, and refusals. Each test passes its own small object, so no
 * test depends on another or on a running server. Bad values must throw at load time with the
 * setting's name in the message. The last group covers payment channels, whose settings are only
 * valid together.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sandboxAllowed } from '../src/providers/payments/index.js';
import { loadSettings, repoRoot } from '../src/settings.js';

describe('settings', () => {
  it('have documented defaults', () => {
    // `toMatchObject` ignores settings that are not listed, so a new one does not fail here until
    // its default is added.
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
      consoleDistDir: path.join(repoRoot, 'console', 'dist'),
      consoleRequireTotp: false,
      consoleTotpKey: null,
      sessionDays: 30,
      accountRestoreDays: 30,
      logLevel: 'info',
      trustProxy: false,
      corsOrigins: [],
      signInAddressLimit: 300,
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 10_000,
      connectionIdleTimeoutMs: 60_000,
      connectionsPerAddress: 128,
      uploadDailyBytesPerUser: 1024 * 1024 * 1024,
      guaranteeDays: 30,
      unpaidOrderMinutes: 30,
      commissionBasisPoints: 0,
      sellerSettlementDays: 7,
      schedulerEnabled: true,
    });
  });

  // Two decimals of a percent become a whole number: 12.5 × 100 = 1250, and 100 percent is 10,000.
  // `toBe` would also fail on a rounding remainder.
  it.each([
    ['0', 0],
    ['12', 1200],
    ['12.5', 1250],
    ['0.05', 5],
    ['100', 10_000],
  ])('read COMMISSION_PERCENT=%s as %i hundredths of a percent', (value, basisPoints) => {
    expect(loadSettings({ COMMISSION_PERCENT: value }).commissionBasisPoints).toBe(basisPoints);
  });

  it('keep the head within the request timeout, and leave connections uncapped behind a load balancer', () => {
    // The header timeout is not given, and its default of 10,000 would outlast the request, so it
    // is lowered to 5,000.
    expect(loadSettings({ REQUEST_TIMEOUT_MS: '5000' })).toMatchObject({
      requestTimeoutMs: 5000,
      headersTimeoutMs: 5000,
    });
    // Behind a load balancer many clients share its address, so the default cap of 128 would hit
    // them all together. 0 means no cap, and an explicit number still wins.
    expect(loadSettings({ TRUST_PROXY: 'true' }).connectionsPerAddress).toBe(0);
    expect(loadSettings({ TRUST_PROXY: 'true', CONNECTIONS_PER_ADDRESS: '500' }).connectionsPerAddress).toBe(500);
  });

  it('resolve relative folders against the repository root and trim a trailing slash of the public address', () => {
    // A relative folder is joined to the repository root and an absolute one is kept. The trailing
    // slash goes, so a path can be appended without doubling it.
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
    // The blank after the comma is ignored, and an account without a role becomes a customer.
    expect(loadSettings({ DEMO_ACCOUNTS: '13800000001:secret1, 13900000002:secret2:worker' }).demoAccounts).toEqual([
      { phone: '13800000001', password: 'secret1', role: 'customer' },
      { phone: '13900000002', password: 'secret2', role: 'worker' },
    ]);
  });

  // Each row sets one bad value and leaves the rest at their defaults. Several sit just past a
  // limit: port 70000 is above 65535, 100.01 percent is more than the whole, and 12.345 percent
  // would need half of a hundredth. A lone ALIPAY_APP_ID is refused because the rest of its group
  // is missing.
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
    ['PAYMENT_PROVIDER', 'paypal'],
    ['PAYMENT_SANDBOX_KEY', 'too-short'],
    ['PAYMENT_SANDBOX_IN_PRODUCTION', 'maybe'],
    ['PAYMENT_NOTIFY_BASE_URL', 'http://pay.example.com'],
    ['ALIPAY_APP_ID', '2021000000000001'],
    ['SIGN_IN_ADDRESS_LIMIT', '0'],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['HEADERS_TIMEOUT_MS', 'soon'],
    ['CONNECTIONS_PER_ADDRESS', '-1'],
    ['UPLOAD_DAILY_BYTES_PER_USER', '0'],
    ['GUARANTEE_DAYS', '0'],
    ['UNPAID_ORDER_MINUTES', 'half an hour'],
    ['COMMISSION_PERCENT', '12.345'],
    ['COMMISSION_PERCENT', '100.01'],
    ['COMMISSION_PERCENT', '-1'],
    ['COMMISSION_PERCENT', '5%'],
    ['SELLER_SETTLEMENT_DAYS', '-1'],
    ['WORKER_SETTLEMENT_DAYS', 'a week'],
    ['TRANSFER_PROVIDER', 'bank'],
    ['TRANSFER_PROVIDER', 'alipay'],
    ['MEMBERSHIP_PRICE', '199.999'],
    ['MEMBERSHIP_PRICE', '-1'],
    ['SCHEDULER', 'sometimes'],
  ])('refuse %s=%s with a message naming the setting', (key, value) => {
    // Given a string, `toThrow` looks for it inside the message, so this proves that the error
    // names the setting.
    expect(() => loadSettings({ [key]: value })).toThrow(key);
  });

  describe('of the payment channels', () => {
    // A complete group; the test below removes or spoils one part at a time.
    const wechat = {
      WECHATPAY_APP_ID: 'wx0123456789abcdef',
      WECHATPAY_MCH_ID: '1900000109',
      WECHATPAY_MCH_SERIAL: 'SERIAL',
      WECHATPAY_PRIVATE_KEY_FILE: 'keys/merchant.pem',
      WECHATPAY_API_V3_KEY: 'a1b2c3d4e5f6g7h8i9j0k1l2m3n4o5p6',
      WECHATPAY_PUBLIC_KEY_FILE: 'keys/wechatpay.pem',
    };

    it('come as whole groups, with an https address for the notifications', () => {
      // With no notification address of its own, the channel uses the public one.
      expect(loadSettings({ ...wechat, PUBLIC_BASE_URL: 'https://api.example.com' })).toMatchObject({
        paymentNotifyBaseUrl: 'https://api.example.com',
        wechatPay: {
          mchId: '1900000109',
          privateKeyFile: path.join(repoRoot, 'keys', 'merchant.pem'),
          apiBase: 'https://api.mch.weixin.qq.com',
          publicKeyId: null,
        },
        alipay: null,
      });
      // Destructuring copies the group without its serial; `_serial` only takes the value out.
      const { WECHATPAY_MCH_SERIAL: _serial, ...partial } = wechat;
      expect(() => loadSettings({ ...partial, PUBLIC_BASE_URL: 'https://api.example.com' })).toThrow(
        'WeChat Pay needs WECHATPAY_MCH_SERIAL as well',
      );
      // The address came from PUBLIC_BASE_URL, but the error names the setting that needs an https
      // value.
      expect(() => loadSettings({ ...wechat, PUBLIC_BASE_URL: 'http://192.168.1.5:8080' })).toThrow(
        'PAYMENT_NOTIFY_BASE_URL',
      );
      // The notification address is valid here, which leaves the short key as the only reason to
      // refuse.
      expect(() =>
        loadSettings({ ...wechat, WECHATPAY_API_V3_KEY: 'short', PAYMENT_NOTIFY_BASE_URL: 'https://pay.example.com' }),
      ).toThrow('WECHATPAY_API_V3_KEY');
    });

    // The sandbox is on by default. Production turns it off unless the extra setting allows it,
    // and choosing the live provider turns it off even outside production.
    it.each([
      [{}, true],
      [{ NODE_ENV: 'production' }, false],
      [{ NODE_ENV: 'production', PAYMENT_SANDBOX_IN_PRODUCTION: 'true' }, true],
      [{ PAYMENT_PROVIDER: 'live' }, false],
    ])('let the sandbox serve with %j: %s', (env, allowed) => {
      expect(sandboxAllowed(loadSettings(env))).toBe(allowed);
    });
  });
});
