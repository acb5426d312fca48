/*
 * Runs the web payment against the mounted overlay host and its sheet, with just the network call
 * replaced. A case starts a payment, waits for the sheet to appear in the document, then presses a
 * button or goes back, and checks both what was sent to the server and how the promise settled.
 * The host has to be mounted before a payment starts, because it draws the sheet the helper waits
 * for.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearOverlays, mountOverlayHost } from '@/frame/overlays/testing';
import { request } from './net';
import { webOverlay } from './overlay';
import { createWebPayment, type PaymentFailure } from './payment';

// Vitest hoists this above the imports, so the payment module receives the mocked `request` too.
vi.mock('./net', () => ({ request: vi.fn() }));

const SANDBOX = {
  channel: 'sandbox',
  ticket: 't-42',
  amount: '12.50',
  subject: '空调清洗 上门费',
  confirmUrl: 'pay/sandbox/confirm',
};
/**
 * The base address ends with a slash because the confirmation path is appended to it as is.
 */
const payment = createWebPayment({ baseUrl: 'https://api.example.test/', token: () => 'tok-1' });

let host: VueWrapper;
beforeEach(() => {
  host = mountOverlayHost();
  // Set again before each case, since one case replaces the reply with a refusal and clearing the
  // recorded calls is not relied on to undo that.
  vi.mocked(request).mockResolvedValue({ statusCode: 200, data: { code: 200, msg: '支付成功', data: null } });
});
// The overlay is one module-wide instance, so a view left over from one case could otherwise be
// found by the next.
afterEach(() => {
  host.unmount();
  clearOverlays();
  vi.clearAllMocks();
});

/** Starts a payment and waits for its sheet; `tap` then presses one of the sheet's buttons. */
async function paying(orderInfo: unknown = SANDBOX) {
  const seen: { paid?: boolean; failure?: PaymentFailure } = {};
  // Not awaited, since the promise stays pending until the sheet is answered. Passing both
  // handlers now also means a rejection is never unhandled.
  payment.pay('wxpay', orderInfo).then(
    () => (seen.paid = true),
    (failure: PaymentFailure) => (seen.failure = failure),
  );
  await vi.waitFor(() => expect(document.querySelector('.kv-pay')).not.toBeNull());
  const sheet = document.querySelector<HTMLElement>('.kv-pay')!;
  const tap = async (text: string) => {
    [...sheet.querySelectorAll('button')].find((b) => b.textContent === text)!.click();
    // Lets the sheet's answer, the request and its reply run through before the case looks at
    // `seen`.
    await flushPromises();
  };
  return { sheet, tap, seen };
}

/**
 * The full list of calls with one entry, so comparing against it also proves that the decision was
 * sent exactly once.
 */
const decisionSent = (decision: string) => [
  {
    url: 'https://api.example.test/pay/sandbox/confirm',
    method: 'POST',
    headers: { token: 'tok-1', 'Content-Type': 'application/json;charset=UTF-8' },
    data: { ticket: 't-42', decision },
  },
];

describe('payment in a browser, on the sandbox channel', () => {
  it('shows the amount and subject; "确认支付" sends the ticket and succeeds on code 200', async () => {
    const { sheet, tap, seen } = await paying();
    expect(sheet.textContent).toContain('￥12.50');
    expect(sheet.textContent).toContain('空调清洗 上门费');
    expect(sheet.textContent).toContain('微信支付');
    expect(request).not.toHaveBeenCalled();

    await tap('确认支付');
    expect(vi.mocked(request).mock.calls).toEqual([decisionSent('pay')]);
    expect(seen).toEqual({ paid: true });
  });

  it.each([
    ['"取消"', (tap: (text: string) => Promise<void>) => tap('取消')],
    ['back', async () => void webOverlay.back()],
  ])('fails as cancelled on %s and tells the server so', async (_case, close) => {
    // Passing the order as JSON text covers the other accepted form of the order information.
    const { tap, seen } = await paying(JSON.stringify(SANDBOX));
    await close(tap);
    await flushPromises();
    expect(vi.mocked(request).mock.calls).toEqual([decisionSent('cancel')]);
    expect(seen.failure?.reason).toBe('cancelled');
  });

  it('fails with the server message when the confirmation is refused', async () => {
    // The HTTP status is still 200: the outcome is decided by the `code` in the body, and its
    // `msg` is carried into the failure.
    vi.mocked(request).mockResolvedValue({ statusCode: 200, data: { code: 500, msg: '订单已支付' } });
    const { tap, seen } = await paying();
    await tap('确认支付');
    expect(seen.failure).toMatchObject({ reason: 'failed', msg: '订单已支付' });
  });

  it.each([
    ['a real channel', { appid: 'wx1', prepayid: 'p1', sign: 's' }],
    ['an order string', 'app_id=2021&sign=abc'],
    ['a sandbox order naming another address', { ...SANDBOX, confirmUrl: 'https://elsewhere.test/confirm' }],
    ['a sandbox order without a ticket', { ...SANDBOX, ticket: '' }],
  ])('reports %s as unavailable, with no sheet', async (_case, orderInfo) => {
    // The order is checked before the sheet is opened, so the rejection comes with nothing drawn
    // and nothing sent.
    await expect(payment.pay('alipay', orderInfo)).rejects.toMatchObject({ reason: 'unavailable' });
    expect(document.querySelector('.kv-pay')).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });
});
