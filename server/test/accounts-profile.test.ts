/*
 * Runs the account calls against one test server: reading and editing the user record, cancelling
 * the account, the four public texts, and the settings behind accounts. A case that needs an
 * account makes a fresh one with `account()`, acts through `callAs` as a client would, and then
 * checks the reply as well as the rows behind it, read through the services. State that the calls
 * cannot produce is written straight to the database first. The cases share the server, its
 * database and its clock, which moves on with each registration, so they rely on fresh phone
 * numbers rather than on a reset.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import type { WalletBucket } from '../src/db/schema.js';
import {
  WORKER_DEFAULTS,
  saveMembership,
  saveStoreProfile,
  workerProfileOf,
  type ProfileChanges,
} from '../src/services/profiles.js';
import { findUserById, findUserByPhone } from '../src/services/users.js';
import { walletOf } from '../src/services/wallet/ledger.js';
import { loadSettings, repoRoot } from '../src/settings.js';
import {
  NEW_ACCOUNT_RECORD,
  newAddress,
  newPhone,
  passwordSignIn,
  refusal,
  registerPhone,
  requestCode,
} from './accounts-fixtures.js';
import { callAs, credit, startTestServer, type TestServer } from './helpers.js';
import { uploadedPicture } from './upload-fixtures.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A registered account, signed in. */
async function account() {
  // Registration has to come first, because the sign-in needs its password. `user` is the database
  // row as it stood after signing in, so later cases can compare against it as a snapshot.
  const phone = newPhone();
  await registerPhone(server, phone);
  const token = await passwordSignIn(server, phone);
  const user = await findUserByPhone(server.ctx.db, phone);
  if (!user) throw new Error('not registered');
  return { phone, token, user };
}

/**
 * Reads the record through the API, so what is compared is the client's view with its derived
 * fields, not the stored columns.
 */
const me = async (token: string) =>
  (await callAs(server, 'getUserInfo', {}, { token })).data as Record<string, unknown>;

describe('the user record', () => {
  it('reads, for a new account, as a customer who never applied as a worker and may apply for a store', async () => {
    const { phone, token, user } = await account();
    // The match is exact, so a field added to the reply fails here until the fixture has it too.
    // The default nickname ends in the last four digits of the number: a phone ending in 0001
    // gives 用户0001.
    expect(await me(token)).toEqual({ ...NEW_ACCOUNT_RECORD, id: user.id, nickName: `用户${phone.slice(-4)}`, phone });
  });

  it('counts membership until the end day, in China’s calendar, and money in yuan', async () => {
    const { token, user } = await account();
    // The test clock reads 2026-06-01 10:00 in China.
    const cases: Array<[string, number]> = [
      ['2026-06-01', 1],
      ['2027-05-31', 1],
      ['2026-05-31', 0],
    ];
    // Amounts are credited in cents: 12345 must read as 123.45 in every round, since the credit is
    // made once before the loop.
    await credit(server, user.id, 'balance', 12345);
    for (const [endMember, isMember] of cases) {
      // Only the end date is handed over. The last day itself still counts, so 2026-06-01 gives 1,
      // while the day before the clock's date gives 0.
      await saveMembership(server.ctx.db, user.id, endMember);
      expect(await me(token), endMember).toMatchObject({ endMember, isMember, balance: 123.45 });
    }
  });

  it('needs a session', async () => {
    expect(await callAs(server, 'getUserInfo')).toEqual({ code: 401, msg: '请先登录', data: null });
  });
});

describe('profile edits', () => {
  it('change only the caller’s own editable fields, whatever else the record carries', async () => {
    const { token, user } = await account();
    const other = await account();
    const otherRecord = await me(other.token);
    const record = await me(token);
    // The address of the caller's upload, as a CDN in front of the server would give it.
    const avatar = (await uploadedPicture(server, token)).replace(/^https?:\/\/[^/]+/, 'https://cdn.example.com');
    // Sends the whole record back, as a client may, with the later keys overriding the spread
    // ones. The `id` names the other account, and the fields from `balance` to `score` are ones a
    // user must not be able to set. The phone goes along unchanged, which needs no code.
    const reply = await callAs(
      server,
      'editUserInfo',
      {
        ...record,
        id: other.user.id,
        nickName: '  王师傅  ',
        sex: 0,
        avatar,
        orId: '11010519491231002x',
        address: '浙江省杭州市西湖区文三路90号',
        lat: 30.27,
        lon: 120.13,
        balance: 99999,
        isMaster: 1,
        isShop: 1,
        shopStatus: 1,
        type: 2,
        isMember: 1,
        endMember: '2099-01-01',
        score: 0,
      },
      { token },
    );
    expect(reply).toEqual({ code: 200, msg: '修改成功', data: null });

    // The nickname is stored trimmed and the identity number's final x in upper case. The avatar
    // is kept exactly as sent, with the CDN host.
    expect(await findUserById(server.ctx.db, user.id)).toMatchObject({
      nick_name: '王师傅',
      sex: 0,
      avatar,
      identity_number: '11010519491231002X',
    });
    // City and district codes are derived from the address text: 杭州市 gives 330100000000 and 西湖区
    // gives 330106000000. The exact match also shows that no other worker field changed, such as
    // one behind `isMaster`.
    expect(await workerProfileOf(server.ctx.db, user.id)).toEqual({
      ...WORKER_DEFAULTS,
      residence_address: '浙江省杭州市西湖区文三路90号',
      residence_city_code: '330100000000',
      residence_area_code: '330106000000',
      residence_lat: 30.27,
      residence_lon: 120.13,
    });
    // These were all sent with different values, yet still read as they do for a new account.
    expect(await me(token)).toMatchObject({ isMaster: 3, isShop: 0, shopStatus: 2, type: 1, endMember: '', score: 5 });
    // The session decides whose record is edited, not the `id` that was sent, so the other
    // account's row must equal its snapshot.
    expect(await findUserById(server.ctx.db, other.user.id)).toEqual(other.user);
    expect(await me(other.token)).toEqual(otherRecord);
    // Checked in the ledger as well, since the 99999 sent as `balance` must not become money.
    expect((await walletOf(server.ctx.db, user.id)).balanceCents).toBe(0);
  });

  it('leave out what a partial update does not send, and take the located address alone', async () => {
    const { token, user } = await account();
    await callAs(server, 'editUserInfo', { nickName: '小李', lat: 39.9, lon: 116.4 }, { token });
    // Without an `address`, an empty `lat` or `lon` means nothing was sent, so the point stored by
    // the first edit has to survive. `dizhi` goes to the located address, apart from the
    // residence.
    expect(
      await callAs(server, 'editUserInfo', { dizhi: '北京市朝阳区望京街道', lat: null, lon: '' }, { token }),
    ).toMatchObject({
      code: 200,
    });
    expect(await me(token)).toMatchObject({ nickName: '小李', lat: 39.9, lon: 116.4 });
    expect(await findUserById(server.ctx.db, user.id)).toMatchObject({ located_address: '北京市朝阳区望京街道' });
  });

  it('take as the picture only an upload of the caller’s own, or the stored picture sent back as it was', async () => {
    const { token, user } = await account();
    const other = await account();
    const othersUpload = await uploadedPicture(server, other.token);
    const ownUpload = await uploadedPicture(server, token);
    // Swaps the 24-character file name for one that fits the same pattern but was not uploaded, so
    // the form of the address alone cannot get it accepted.
    const neverStored = ownUpload.replace(/[A-Za-z0-9_-]{24}\.png$/, 'ZZZZZZZZZZZZZZZZZZZZZZZZ.png');
    const refused = { code: 400, msg: '头像无效，请重新上传', data: null };
    const edit = (avatar: string) => callAs(server, 'editUserInfo', { avatar }, { token });

    // Covers a foreign host, a script scheme, another account's upload, a well-formed name without
    // a file, and the caller's own upload with a fragment added.
    for (const avatar of [
      'https://elsewhere.example.com/a.png',
      'javascript:alert(document.cookie)',
      othersUpload,
      neverStored,
      `${ownUpload}#x`,
    ]) {
      expect(await edit(avatar), avatar).toEqual(refused);
    }
    // A new account has an empty avatar, so this shows that none of the five refused edits was
    // stored.
    expect((await findUserById(server.ctx.db, user.id))?.avatar).toBe('');

    expect(await edit(ownUpload)).toMatchObject({ code: 200 });
    // A picture from elsewhere that is already stored (WeChat's) comes back unchanged with the whole record.
    const weChatPicture = 'https://thirdwx.qlogo.cn/mmopen/abc/132';
    // Written directly to the table, because an edit with an address from elsewhere would be
    // refused.
    await server.ctx.db.updateTable('users').set({ avatar: weChatPicture }).where('id', '=', user.id).execute();
    expect(await callAs(server, 'editUserInfo', { ...(await me(token)), nickName: '新名' }, { token })).toMatchObject({
      code: 200,
    });
    expect(await findUserById(server.ctx.db, user.id)).toMatchObject({ avatar: weChatPicture, nick_name: '新名' });
  });

  it('take a nickname only with something visible and no control characters', async () => {
    const { token, user } = await account();
    const before = await findUserById(server.ctx.db, user.id);
    // U+3000 and U+200B are a wide space and a zero-width space, so that name looks empty although
    // it has length. The last three hold a NUL, an escape character and an unpaired surrogate.
    for (const [nickName, msg] of [
      ['   ', '请输入您的昵称'],
      ['\u3000\u200b', '请输入您的昵称'],
      ['', '请输入您的昵称'],
      ['王\u0000五', '昵称包含无效字符'],
      ['王\u001b[31m五', '昵称包含无效字符'],
      ['王\ud800五', '昵称包含无效字符'],
    ]) {
      // The name is put through `JSON.stringify` so that a failure message shows the invisible
      // characters.
      expect(await callAs(server, 'editUserInfo', { nickName }, { token }), JSON.stringify(nickName)).toEqual({
        code: 400,
        msg,
        data: null,
      });
    }
    expect(await findUserById(server.ctx.db, user.id)).toEqual(before);
  });

  // Each row is sent to an account already living at 建国路1号 with the point 39.9, 116.4. The second
  // and third rows both send a null point and differ only in the address: a changed address drops
  // the old point, an unchanged one keeps it.
  it.each([
    {
      case: 'a new residence with its point takes the point',
      sent: { address: '上海市徐汇区宜山路100号', lat: 31.17, lon: 121.42 },
      point: [31.17, 121.42],
    },
    {
      case: 'a new residence without a point clears the old one',
      sent: { address: '上海市徐汇区宜山路100号', lat: null, lon: null },
      point: [null, null],
    },
    {
      case: 'the same residence sent again keeps its point',
      sent: { address: '北京市朝阳区建国路1号', lat: null, lon: null },
      point: [39.9, 116.4],
    },
    { case: 'an edit that leaves the residence out keeps its point', sent: { nickName: '老李' }, point: [39.9, 116.4] },
  ])('residence point: $case', async ({ sent, point }) => {
    const { token, user } = await account();
    await callAs(server, 'editUserInfo', { address: '北京市朝阳区建国路1号', lat: 39.9, lon: 116.4 }, { token });
    expect(await callAs(server, 'editUserInfo', sent, { token })).toMatchObject({ code: 200 });
    const saved = await workerProfileOf(server.ctx.db, user.id);
    // Latitude comes first, matching the order in the `point` column of the table above.
    expect([saved.residence_lat, saved.residence_lon]).toEqual(point);
  });

  it('move the account to a new number only with a code sent to that number, and never onto a taken one', async () => {
    const { phone, token } = await account();
    const taken = await account();
    const fresh = newPhone();
    const edit = (params: Record<string, unknown>) => callAs(server, 'editUserInfo', params, { token });

    expect(await edit({ phone }), 'the same number needs no code').toMatchObject({ code: 200 });
    expect(await edit({ phone: fresh })).toEqual(refusal('请输入新手机号收到的验证码'));
    // The code was not requested by this test, yet the reply names the taken number, so that
    // refusal takes precedence over the one about the code.
    expect(await edit({ phone: taken.phone, smsCode: '123456' })).toEqual(refusal('该手机号已被其他账号绑定'));

    server.clock.advance(61_000);
    // This code is genuine but was texted to the old number. Accepting it for `fresh` would let a
    // caller claim a number they do not hold.
    const oldNumberCode = await requestCode(server, phone);
    expect(await edit({ phone: fresh, smsCode: oldNumberCode }), 'a code of the old number').toEqual(
      refusal('验证码已失效，请重新获取'),
    );
    const freshCode = await requestCode(server, fresh);
    expect(await edit({ phone: fresh, smsCode: freshCode })).toMatchObject({ code: 200 });

    // The same token still works after the move, so changing the number does not end the session.
    expect(await me(token)).toMatchObject({ phone: fresh });
    // The password moves along with the account, and the old number then counts as unregistered.
    await passwordSignIn(server, fresh);
    expect(await callAs(server, 'userLogin', { phone, password: 'secret-123' }, { address: newAddress() })).toEqual(
      refusal('该手机号未注册，请先注册'),
    );
  });
});

describe('account cancellation', () => {
  // What stands in the way of cancelling: `store` is written to the store profile, `money` is a
  // wallet bucket with an amount in cents.
  type OpenState = { store?: ProfileChanges<'store_profiles'>; money?: [WalletBucket, number] };
  // One cent in `awaiting` or `balance` is enough to block. The deposit row sets both the paid
  // flag and the held money, 100000 cents or 1000 yuan.
  const open: Array<[string, OpenState, string]> = [
    ['a store', { store: { has_store: 1, application_status: 1 } }, '您的店铺尚未注销，请先注销店铺再注销账号'],
    ['a store application', { store: { application_status: 0 } }, '您的店铺申请正在审核中，暂不能注销账号'],
    [
      'a deposit held',
      { store: { deposit_paid: 1 }, money: ['deposit', 100000] },
      '您的店铺保证金尚未退还，请联系平台客服处理后再注销账号',
    ],
    ['a withdrawal', { money: ['withdrawing', 5000] }, '您有提现正在处理中，请到账后再注销账号'],
    ['unsettled income', { money: ['awaiting', 1] }, '您还有待结算的收入，请结算完成后再注销账号'],
    ['a balance', { money: ['balance', 1] }, '您的钱包还有余额，请先提现再注销账号'],
  ];

  it.each(open)('is refused while the account has %s, and the session goes on', async (_what, state, msg) => {
    const { token, user } = await account();
    if (state.store) await saveStoreProfile(server.ctx.db, user.id, state.store);
    if (state.money) await credit(server, user.id, ...state.money);
    expect(await callAs(server, 'cancelAccount', {}, { token })).toEqual(refusal(msg));
    // A refused cancellation must leave the user signed in, otherwise they could not go and settle
    // what is open.
    expect((await callAs(server, 'getUserInfo', {}, { token })).code).toBe(200);
  });

  it('ends every session, clears the personal data and frees the number for a new account', async () => {
    const { phone, token, user } = await account();
    const second = await passwordSignIn(server, phone);
    // These fields start out empty, so they are filled first to give the cancellation something to
    // clear.
    await callAs(
      server,
      'editUserInfo',
      {
        orId: '110105194912310021',
        address: '北京市朝阳区',
        lat: 39.92,
        lon: 116.44,
        dizhi: '北京市朝阳区望京街道',
        aliName: '张三',
        aliPhone: phone,
      },
      { token },
    );

    expect(await callAs(server, 'cancelAccount', {}, { token })).toEqual({ code: 200, msg: '账号已注销', data: null });
    for (const t of [token, second]) expect((await callAs(server, 'getUserInfo', {}, { token: t })).code).toBe(401);
    // The answer is the one for an unknown number, not one about the password or a cancelled
    // account.
    expect(await callAs(server, 'userLogin', { phone, password: 'secret-123' }, { address: newAddress() })).toEqual(
      refusal('该手机号未注册，请先注册'),
    );

    // The row stays and is marked inactive. Its `phone` becomes `cancelled:` plus the id, which is
    // distinct per account and frees the real number, while `cancelled_phone` remembers it. The
    // exact `cancelled_at` relies on the test clock standing still between the call and this
    // check.
    const row = await findUserById(server.ctx.db, user.id);
    expect(row).toMatchObject({
      active: 0,
      cancelled_at: server.clock.now(),
      cancelled_phone: phone,
      phone: `cancelled:${user.id}`,
      password_hash: null,
      nick_name: '已注销用户',
      identity_number: '',
      located_address: '',
      withdrawal_account_name: '',
      withdrawal_account_phone: '',
    });
    expect(await workerProfileOf(server.ctx.db, user.id)).toEqual(WORKER_DEFAULTS);

    // Texting the same number again works because its first registration moved the clock past the
    // resend pause. The different password shows that nothing of the old login is reused.
    await registerPhone(server, phone, 'fresh-start-1');
    const again = await passwordSignIn(server, phone, 'fresh-start-1');
    expect(await me(again)).toMatchObject({ phone, balance: 0 });
    expect((await me(again)).id).not.toBe(user.id);
  });
});

describe('the four texts', () => {
  // Each row holds the call's name, the text's key, which is also its seed file's name, and a
  // heading expected in it.
  const pages: Array<[string, string, string]> = [
    ['getAboutUs', 'about', '关于 Kavrino'],
    ['getUserAgreement', 'agreement', 'Kavrino用户使用协议'],
    ['getPrivacyPolicy', 'privacy', 'Kavrino隐私政策'],
    ['getDisclaimer', 'disclaimer', '免责条款'],
  ];

  it('come from the seed files on a fresh database, without a session', async () => {
    for (const [name, file, heading] of pages) {
      const reply = await callAs(server, name);
      const seeded = fs.readFileSync(path.join(repoRoot, 'server', 'seed-content', 'texts', `${file}.html`), 'utf8');
      // The seed file is trimmed before comparing because the text is served without surrounding
      // white space.
      expect(reply, name).toEqual({ code: 200, msg: '操作成功', data: seeded.trim() });
      expect(reply.data as string).toContain(heading);
    }
  });

  // Has to run after the seed case, since it replaces `about` in the database they share.
  it('are replaced by the operator, and a restart keeps the replacement', async () => {
    // Points the admin command at the running server's own data directory and database. A null
    // database address becomes undefined, as if the variable were not set.
    const env = { KAVRINO_DATA_DIR: server.settings.dataDir, DATABASE_URL: server.settings.databaseUrl ?? undefined };
    const out: string[] = [];
    const err: string[] = [];
    const io = { out: (l: string) => out.push(l), err: (l: string) => err.push(l) };
    const file = path.join(server.settings.dataDir, 'about.html');
    fs.writeFileSync(file, '<h2>关于我们</h2><p>新的介绍</p>\n');

    expect(await runAdmin(['texts', '--set', 'about', '--file', file], io, env)).toBe(0);
    expect(await runAdmin(['texts', '--show', 'about'], io, env)).toBe(0);
    expect(out.at(-1)).toBe('<h2>关于我们</h2><p>新的介绍</p>');
    // Marks where the listing starts, so the lines printed by the earlier commands are left out.
    // Columns are parted by two spaces, and the first two are the key and the title.
    const listed = out.length;
    expect(await runAdmin(['texts'], io, env)).toBe(0);
    expect(out.slice(listed).map((l) => l.split('  ').slice(0, 2))).toEqual([
      ['about', '关于我们'],
      ['agreement', '用户协议'],
      ['disclaimer', '免责条款'],
      ['privacy', '隐私政策'],
    ]);
    // An unknown key ends with exit code 2 and an error naming the valid keys.
    expect(await runAdmin(['texts', '--set', 'rules', '--file', file], io, env)).toBe(2);
    expect(err.at(-1)).toContain('the key is one of about, agreement, privacy, disclaimer');

    // A second server on the same database stands in for a restart. Its start must not put the
    // seed text back over the operator's.
    const restarted = await startTestServer({ sameDatabaseAs: server });
    try {
      expect((await callAs(restarted, 'getAboutUs')).data).toBe('<h2>关于我们</h2><p>新的介绍</p>');
    } finally {
      await restarted.app.close();
    }
  });
});

describe('the settings of accounts', () => {
  it('read the deposit in yuan and accept only a WeChat AppID', () => {
    // The setting is in yuan and the result in cents: 88.5 gives 8850, and the default of 100000
    // is 1000 yuan.
    expect(loadSettings({}).storeDepositCents).toBe(100000);
    expect(loadSettings({ STORE_DEPOSIT: '88.5' }).storeDepositCents).toBe(8850);
    expect(loadSettings({ WECHAT_APP_ID: 'wx0123456789abcdef' }).wechatAppId).toBe('wx0123456789abcdef');
    expect(loadSettings({}).wechatAppId).toBeNull();
    expect([loadSettings({}).smsAddressLimit, loadSettings({ SMS_ADDRESS_LIMIT: '500' }).smsAddressLimit]).toEqual([
      10, 500,
    ]);
    // 12.345 is refused because it has a fraction of a cent. An address limit of 0 is refused too.
    for (const env of [
      { STORE_DEPOSIT: '12.345' },
      { STORE_DEPOSIT: '-1' },
      { WECHAT_APP_ID: 'my-app' },
      { SMS_ADDRESS_LIMIT: '0' },
    ]) {
      expect(() => loadSettings(env), JSON.stringify(env)).toThrow(/STORE_DEPOSIT|WECHAT_APP_ID|SMS_ADDRESS_LIMIT/);
    }
  });
});
