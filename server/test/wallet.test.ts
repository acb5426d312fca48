/*
 * Exercises wallet money moves against one shared test server. User actions go through `call` with
 * the user's token, operator commands go through `admin`, and the payout tests also call the
 * withdrawal functions directly, to race them or to swap in a scripted transfer provider. Results
 * are then read back from the wallet figures, the withdrawal rows, the income list and the
 * messages. Tests that need a user sign in a fresh one, so exact figures don't depend on test
 * order although the database is shared. Because the difference checks run after every test, a
 * test that upsets the books on purpose has to restore them before it ends.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import type { UserRow } from '../src/db/schema.js';
import { inTransaction } from '../src/db/transaction.js';
import { sandboxTransfers, TransferUnknown, type TransferProvider } from '../src/providers/transfers.js';
import { post, walletDifferences, walletOf } from '../src/services/wallet/ledger.js';
import { payWithdrawal, rejectWithdrawal, withdrawalDifferences } from '../src/services/wallet/withdrawals.js';
import { call, credit, onPostgres, signedInUser, startTestServer, type TestServer } from './helpers.js';

/**
 * The wallet: its four figures and the income list come from the ledger; a withdrawal moves its amount
 * from the balance to being withdrawn in one guarded update (never below zero, whatever arrives at
 * once); the operator pays it out or rejects it, each once; and the ledger check proves every figure.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Both checks take the database and no user, so they cover rows left by earlier tests too. A money
// move that updates a wallet without matching entries fails here, even if the test's own
// expectations passed.
afterEach(async () => {
  expect(await walletDifferences(server.ctx.db)).toEqual([]);
  expect(await withdrawalDifferences(server.ctx.db)).toEqual([]);
});

type Person = { user: UserRow; token: string };

const wallet = (person: Person) => walletOf(server.ctx.db, person.user.id);
/**
 * Ordered by id, so the oldest withdrawal comes first and whole-list comparisons are stable on
 * either database.
 */
const withdrawalsOf = (person: Person) =>
  server.ctx.db.selectFrom('withdrawals').selectAll().where('user_id', '=', person.user.id).orderBy('id').execute();
/**
 * Returns every message of the user, oldest first. Tests compare the full list, so a message sent
 * twice by racing operators would fail them.
 */
const messagesOf = async (person: Person) =>
  (
    await server.ctx.db
      .selectFrom('system_messages')
      .select('content')
      .where('user_id', '=', person.user.id)
      .orderBy('id')
      .execute()
  ).map((m) => m.content);
/**
 * The price is in yuan and typed `unknown` because it is passed to the operation as given: '30.5'
 * has to end up as 3050 cents. The account fields are spread beside it in the request body.
 */
const withdraw = (person: Person, price: unknown, account = { aliName: '张三', aliPhone: 'zhangsan@example.com' }) =>
  call(server, 'addWithdrawal', { price, ...account }, person.token);
/**
 * Pages count from 1. The cast only names the expected shape and checks nothing at run time, so
 * the assertions on the rows do the checking.
 */
const incomeRows = async (person: Person, pageNum = 1, pageSize = 10) =>
  (await call(server, 'getIncomeList', { pageNum, pageSize }, person.token)).data as {
    rows: { title: string; status: number; price: number; content: string | null }[];
    total: number;
  };

/** Runs an operator command against the test server's data. */
async function admin(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // Points the command at the database the test server uses; with other settings it would not see
  // the users and withdrawals made here. A null database URL becomes undefined, as if the variable
  // were not set.
  const env = { KAVRINO_DATA_DIR: server.settings.dataDir, DATABASE_URL: server.settings.databaseUrl ?? undefined };
  // The command shares the server's test clock, so times it writes can be compared with
  // `server.clock.now()`.
  const code = await runAdmin(argv, { out: (l) => out.push(l), err: (l) => err.push(l) }, env, {
    now: server.clock.now,
  });
  return { code, out, err };
}

/** A user with `cents` in the balance. */
async function withBalance(cents: number): Promise<Person> {
  const person = await signedInUser(server);
  // The credit also appears in the income list, as a line with an empty title and null content, so
  // tests that read the whole list have to count it.
  await credit(server, person.user.id, 'balance', cents);
  return person;
}

describe('the wallet', () => {
  it('shows the four figures of the ledger in yuan, and the income list newest first, one line per movement of the user’s own money', async () => {
    const person = await withBalance(10_000);
    await credit(server, person.user.id, 'deposit', 100_000);
    const income = { type: 'service_order', id: 999_001 };
    // Awaiting gets 8050 and then gives 5000 to the balance, leaving 3050 awaiting and 10000 +
    // 5000 = 15000 in the balance. The settlement's two entries add up to zero, since it moves
    // money the user already has.
    await inTransaction(server.ctx, async (work) => {
      await post(work, {
        key: 'income:service_order:999001',
        kind: 'income',
        record: income,
        title: '服务收入',
        at: server.clock.now(),
        entries: [{ userId: person.user.id, bucket: 'awaiting', amountCents: 8050 }],
      });
      // A settlement moves money between the user's own buckets: no line.
      await post(work, {
        key: 'settlement:service_order:999001',
        kind: 'settlement',
        record: income,
        title: '服务收入结算',
        at: server.clock.now(),
        entries: [
          { userId: person.user.id, bucket: 'awaiting', amountCents: -5000 },
          { userId: person.user.id, bucket: 'balance', amountCents: 5000 },
        ],
      });
    });
    // Gives the withdrawal a later time than the two postings, so it belongs at the top of a list
    // that runs newest first.
    server.clock.advance(1000);
    expect(await withdraw(person, '30.5')).toMatchObject({ code: 200, msg: '提现申请已提交，请等待平台处理' });

    // After withdrawing 3050 the balance is 15000 − 3050 = 11950 cents, shown as 119.5. Awaiting
    // and being withdrawn both stand at 3050, hence 30.5 twice, and the deposit of 100000 cents
    // shows as 1000.
    expect((await call(server, 'getWalletInfo', {}, person.token)).data).toEqual({
      avatar: null,
      nickName: person.user.nick_name,
      balance: 119.5,
      treatPrice: 30.5,
      cashMoney: 30.5,
      bzPrice: 1000,
    });
    const list = await incomeRows(person);
    // The deposit moves no balance or awaiting money and the settlement moves it between them: no lines.
    expect(list.rows.map((r) => [r.title, r.status, r.price, r.content])).toEqual([
      ['提现', 2, 30.5, '支付宝 zhangsan@example.com，提现处理中'],
      ['服务收入', 1, 80.5, '订单收入，待结算'],
      ['', 1, 100, null],
    ]);
    expect(list.total).toBe(3);
    // With two rows a page, the second page holds just the third and oldest line, the opening
    // credit of 100 yuan.
    expect((await incomeRows(person, 2, 2)).rows.map((r) => r.price)).toEqual([100]);

    // Another user sees nothing of it.
    const other = await signedInUser(server);
    expect(await incomeRows(other)).toEqual({ rows: [], total: 0 });
    expect((await call(server, 'getWalletInfo', {}, other.token)).data).toMatchObject({ balance: 0, cashMoney: 0 });
  });
});

describe('withdrawals', () => {
  it('moves the amount from the balance to being withdrawn and keeps the Alipay account on the user', async () => {
    const person = await withBalance(10_000);
    // Withdraws exactly the whole balance, the upper limit that must still be accepted: 10000 −
    // 10000 = 0.
    expect(await withdraw(person, '100', { aliName: '李四', aliPhone: '13912345678' })).toMatchObject({ code: 200 });
    expect(await wallet(person)).toMatchObject({ balanceCents: 0, withdrawingCents: 10_000 });
    expect(await withdrawalsOf(person)).toEqual([
      expect.objectContaining({
        amount_cents: 10_000,
        account_name: '李四',
        account_phone: '13912345678',
        status: 'pending',
      }),
    ]);
    expect((await call(server, 'getUserInfo', {}, person.token)).data).toMatchObject({
      aliName: '李四',
      aliPhone: '13912345678',
    });
    // With the balance at zero, even one cent is refused.
    expect(await withdraw(person, '0.01')).toMatchObject({ msg: '余额不足' });
  });

  it(`of 60 % of the balance, 20 at once: exactly one succeeds and the balance never goes below zero (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, async () => {
    const person = await withBalance(10_000);
    // Two withdrawals of 60 can't both fit in 100: after the first, 4000 cents remain and 6000 are
    // needed. If the check and the update were separate steps, several requests could read 10000
    // and all go through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => withdraw(person, '60')));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    // The other 19 have to get the ordinary refusal for a short balance; a lock or serialization
    // error reaching the user would fail here.
    expect(replies.filter((r) => r.code !== 200).map((r) => r.msg)).toEqual(Array(19).fill('余额不足'));
    expect(await wallet(person)).toMatchObject({ balanceCents: 4000, withdrawingCents: 6000 });
    expect(await withdrawalsOf(person)).toHaveLength(1);
  });
});

describe('payouts', () => {
  /** A user who asked to withdraw 60.00 of 100.00; the withdrawal's id. */
  async function asked(): Promise<{ person: Person; id: number }> {
    const person = await withBalance(10_000);
    await withdraw(person, '60');
    // The user is new, so the first row is the one just requested. The cast on the id assumes that
    // the request succeeded.
    const [row] = await withdrawalsOf(person);
    return { person, id: row?.id as number };
  }

  it('are listed for the operator, paid once however often and however many at once, and then show as done', async () => {
    const { person, id } = await asked();
    const listed = await admin('withdrawals');
    expect(listed.code).toBe(0);
    // The space after the id keeps #1 from matching #12.
    expect(listed.out.find((l) => l.startsWith(`#${id} `))).toContain('60.00  张三  zhangsan@example.com');

    // Operators paying the same withdrawal at once (through the server's own connection: one SQLite file
    // takes one writer at a time).
    const runs = await Promise.allSettled(
      Array.from({ length: 5 }, () => payWithdrawal({ ...server.ctx, transfers: sandboxTransfers }, id)),
    );
    // Losing attempts reject while the winner returns an outcome, so both are reduced to text.
    // Which of the five wins is not fixed, so both sides are sorted before they are compared.
    expect(runs.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : r.value.outcome)).sort()).toEqual(
      ['paid', ...Array(4).fill('该提现申请已处理')].sort(),
    );
    // A later attempt meets the same refusal as the racing ones, and rejecting is refused too:
    // once paid, a withdrawal can't give its amount back.
    expect(await admin('withdrawal-pay', String(id))).toMatchObject({ code: 1, err: ['Failed: 该提现申请已处理'] });
    expect(await admin('withdrawal-reject', String(id), '--reason', '晚了')).toMatchObject({ code: 1 });

    // The 6000 cents leave the withdrawing figure for good and the balance stays at 4000, because
    // it was already reduced when the user asked.
    expect(await wallet(person)).toMatchObject({ balanceCents: 4000, withdrawingCents: 0 });
    expect(await withdrawalsOf(person)).toEqual([
      expect.objectContaining({ status: 'paid', transfer_id: `SANDBOX-W${id}`, decided_at: server.clock.now() }),
    ]);
    // Payment adds no second line. The line made at the request stays, with status 2 for money
    // going out, and its content now says the money has arrived.
    const [line] = (await incomeRows(person)).rows;
    expect(line).toEqual(
      expect.objectContaining({ title: '提现', status: 2, price: 60, content: expect.stringContaining('已到账') }),
    );
    expect((await admin('withdrawals')).out.some((l) => l.startsWith(`#${id} `))).toBe(false);
    expect(await messagesOf(person)).toEqual(['您申请提现的60.00元已转入支付宝账号zhangsan@example.com']);

    const second = await asked();
    // An operator can give a reference of their own; it then appears in the output as the
    // transfer's id.
    expect(await admin('withdrawal-pay', String(second.id), '--reference', 'ALI-HAND-7')).toEqual({
      code: 0,
      out: [`Withdrawal #${second.id} paid: 60.00 to 张三 zhangsan@example.com (ALI-HAND-7).`],
      err: [],
    });
    expect(await wallet(second.person)).toMatchObject({ balanceCents: 4000, withdrawingCents: 0 });
  });

  it('rejected once give the amount back to the balance with an income line, and cannot be paid after', async () => {
    const { person, id } = await asked();
    const runs = await Promise.allSettled(
      Array.from({ length: 5 }, () => rejectWithdrawal(server.ctx, id, '支付宝姓名与账号不符')),
    );
    // One rejection succeeds out of five. If two did, the 6000 cents would be returned twice and
    // the balance would reach 16000.
    expect(runs.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await admin('withdrawal-reject', String(id), '--reason', '又一次')).toMatchObject({
      code: 1,
      err: ['Failed: 该提现申请已处理'],
    });
    expect(await admin('withdrawal-pay', String(id))).toMatchObject({ code: 1, err: ['Failed: 该提现申请已处理'] });
    // The full amount is back: 4000 + 6000 = 10000.
    expect(await wallet(person)).toMatchObject({ balanceCents: 10_000, withdrawingCents: 0 });
    expect(await messagesOf(person)).toEqual(['您申请提现的60.00元未通过（支付宝姓名与账号不符），已退回余额']);
    expect(await withdrawalsOf(person)).toEqual([
      expect.objectContaining({ status: 'rejected', note: '支付宝姓名与账号不符' }),
    ]);
    // The refund is a line of its own with status 1, and the withdrawal's line stays below it with
    // changed text, so the two cancel out for the reader. The slice leaves off the opening credit.
    expect((await incomeRows(person)).rows.slice(0, 2).map((r) => [r.title, r.status, r.price, r.content])).toEqual([
      ['提现退回', 1, 60, '提现未通过，已退回余额'],
      ['提现', 2, 60, '支付宝 zhangsan@example.com，已退回余额'],
    ]);
  });

  // The last three cases give no phone yet expect the complaint about the amount or bucket, so
  // those options have to be checked before the missing phone is reported. The amount 1.234 is
  // refused because it is finer than a cent.
  it.each([
    { args: ['withdrawal-pay'], err: 'withdrawal-pay takes one withdrawal id' },
    { args: ['withdrawal-pay', 'x'], err: 'the withdrawal id must be a positive whole number' },
    { args: ['withdrawal-reject', '1'], err: '--reason is needed' },
    {
      args: ['wallet-adjust', '--phone', '13900000000', '--amount', '1', '--reason', '补偿'],
      err: '--phone must name',
    },
    { args: ['wallet-adjust', '--amount', '0', '--reason', '补偿'], err: '--amount is yuan' },
    { args: ['wallet-adjust', '--amount', '1.234', '--reason', '补偿'], err: '--amount is yuan' },
    { args: ['wallet-adjust', '--amount', '1', '--reason', '补偿', '--bucket', 'deposit'], err: '--bucket is' },
  ])('refuse the wrong usage $args', async ({ args, err }) => {
    const run = await admin(...args);
    // Exit code 2 means the command was typed wrongly; 1 is for a well-formed command that was
    // refused or found a problem.
    expect(run.code).toBe(2);
    expect(run.err[0]).toContain(err);
  });

  it('an unknown withdrawal is "提现申请不存在"', async () => {
    // The largest signed 32-bit integer: a valid id by its form, so it passes the usage check and
    // fails at the lookup.
    expect(await admin('withdrawal-pay', '2147483647')).toMatchObject({ code: 1, err: ['Failed: 提现申请不存在'] });
  });

  it('refused by the transfer wait again, moving nothing; an unanswered transfer is taken up again and paid once', async () => {
    const { person, id } = await asked();
    // Collects the reference sent with each transfer attempt, across all the providers made below.
    const attempts: string[] = [];
    // Plays back the scripted answers in order, using one up per transfer. Once the list is empty,
    // a further call counts as done.
    const provider = (answers: Array<'refuse' | 'lost' | 'done'>): TransferProvider => ({
      name: 'alipay',
      async transfer(request) {
        attempts.push(request.reference);
        const answer = answers.shift();
        if (answer === 'refuse') return { status: 'refused', reason: 'PAYEE_USER_INFO_ERROR 姓名不匹配' };
        // Stands for a transfer whose result never came back: the money may or may not have gone
        // out, which is why this throws while a refusal is returned as a normal answer.
        if (answer === 'lost') throw new TransferUnknown('unreachable');
        return { status: 'done', transferId: '20261224110070001' };
      },
    });
    const payouts = (answers: Array<'refuse' | 'lost' | 'done'>) => ({ ...server.ctx, transfers: provider(answers) });

    // A clear refusal puts the withdrawal back to pending with the provider's reason as its note,
    // so it can be tried again.
    expect(await payWithdrawal(payouts(['refuse']), id)).toMatchObject({ outcome: 'refused' });
    expect(await withdrawalsOf(person)).toEqual([
      expect.objectContaining({ status: 'pending', note: 'PAYEE_USER_INFO_ERROR 姓名不匹配' }),
    ]);
    await expect(payWithdrawal(payouts(['lost']), id)).rejects.toThrow(TransferUnknown);
    // The status stays at paying, not pending, because the transfer may have gone through. The
    // amount likewise stays in the withdrawing figure until an answer is known.
    expect(await withdrawalsOf(person)).toEqual([expect.objectContaining({ status: 'paying' })]);
    expect(await wallet(person)).toMatchObject({ balanceCents: 4000, withdrawingCents: 6000 });

    expect(await payWithdrawal(payouts(['done']), id)).toMatchObject({ outcome: 'paid' });
    expect(await withdrawalsOf(person)).toEqual([
      expect.objectContaining({ status: 'paid', transfer_id: '20261224110070001' }),
    ]);
    // All three attempts carry the same reference, made from the withdrawal's id. This lets a
    // provider recognise a repeated request; a new reference each time would look like a new
    // transfer and could pay twice.
    expect(attempts).toEqual([`W${id}`, `W${id}`, `W${id}`]);
    expect(await wallet(person)).toMatchObject({ balanceCents: 4000, withdrawingCents: 0 });
  });
});

describe('adjustments', () => {
  it('credit or take back through the ledger with the reason as the income line, never below zero', async () => {
    const person = await signedInUser(server);
    const phone = person.user.phone;
    expect(await admin('wallet-adjust', '--phone', phone, '--amount', '12.50', '--reason', '服务纠纷补偿')).toEqual({
      code: 0,
      out: [`User ${person.user.id} balance: 12.50 (+12.50).`],
      err: [],
    });
    // One cent more than the balance: 1250 − 1251 would be −1, so it is refused and nothing is
    // posted. The equals sign keeps the negative amount attached to its option, where a separate
    // value starting with a dash could be read as another option.
    expect(await admin('wallet-adjust', '--phone', phone, '--amount=-12.51', '--reason', '多发退回')).toMatchObject({
      code: 1,
      err: ['Failed: 余额不足'],
    });
    await admin('wallet-adjust', '--phone', phone, '--amount=-2.5', '--reason', '多发退回');
    await admin('wallet-adjust', '--phone', phone, '--amount', '3', '--reason', '结算更正', '--bucket', 'awaiting');
    // The balance is 1250 − 250 = 1000; the 300 went to awaiting because of `--bucket`.
    expect(await wallet(person)).toMatchObject({ balanceCents: 1000, awaitingCents: 300 });
    // The refused adjustment leaves no line. Amounts are shown without a sign, and the status
    // tells credit (1) from money taken back (2).
    expect((await incomeRows(person)).rows.map((r) => [r.title, r.status, r.price])).toEqual([
      ['结算更正', 1, 3],
      ['多发退回', 2, 2.5],
      ['服务纠纷补偿', 1, 12.5],
    ]);
  });
});

describe('the ledger check', () => {
  it('passes after this file’s money moves, and names a figure that differs from its entries', async () => {
    expect(await admin('ledger-check')).toMatchObject({ code: 0 });
    const person = await withBalance(500);
    // Changes the wallet row directly, with no ledger entry: the wallet says 700 while its entries
    // add up to 500, so the check has to report a difference of 2.00.
    await server.ctx.db
      .updateTable('wallets')
      .set({ balance_cents: 700 })
      .where('user_id', '=', person.user.id)
      .execute();
    // Adds a pending withdrawal that never went through the ledger. The rows then show 1.00
    // waiting while the ledger has 0.00 being withdrawn, which is the second kind of difference.
    await server.ctx.db
      .insertInto('withdrawals')
      .values({
        user_id: person.user.id,
        amount_cents: 100,
        account_name: '张三',
        account_phone: '13912345678',
        status: 'pending',
        created_at: server.clock.now(),
      })
      .execute();
    const failed = await admin('ledger-check');
    expect(failed.code).toBe(1);
    expect(failed.out).toEqual([
      `user ${person.user.id}  balance  wallet 7.00  entries 5.00  difference 2.00`,
      `user ${person.user.id}  withdrawals waiting 1.00  ledger being withdrawn 0.00`,
    ]);
    // Put right again for the check after each test.
    await server.ctx.db
      .updateTable('wallets')
      .set({ balance_cents: 500 })
      .where('user_id', '=', person.user.id)
      .execute();
    // Deleting the row is enough, since no ledger entry was made for it.
    await server.ctx.db.deleteFrom('withdrawals').where('user_id', '=', person.user.id).execute();
    expect(await admin('ledger-check')).toMatchObject({ code: 0 });
  });
});
