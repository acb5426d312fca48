/*
 * Drives an order through server operations over HTTP, with no screen involved. `callAs` carries
 * the typed contract calls and turns a refused one into a failed expectation, while uploads and
 * the sandbox confirmation post directly because they have no operation here.
 * `orderUnderGuarantee` chains them under two tokens, the customer's and the worker's, in the
 * order the visit progresses.
 */
import { expect, type Page } from '@playwright/test';
import { caporder, caporderappraise, capuser, pay, type Operation } from '@kavrino/contract';
import { registeredCustomer } from './session';

/** Calls an operation as the holder of `token` through the server's own interface; expects code 200. */
export async function callAs<P, R>(
  page: Page,
  operation: Operation<P, R>,
  params: Record<string, unknown>,
  token: string,
): Promise<R> {
  // Query values travel as text, so an order id 42 goes out as "42" in a GET, while a POST sends
  // `params` untouched and keeps the number 42. An undefined value would become the word
  // "undefined" in the query.
  const values = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const reply =
    operation.method === 'get'
      ? await page.request.get(`/${operation.url}`, { params: values, headers: { token } })
      : await page.request.post(`/${operation.url}`, { data: params, headers: { token } });
  const body = (await reply.json()) as { code: number; msg: string; data: R };
  expect(body.code, `${operation.name}: ${body.msg}`).toBe(200);
  return body.data;
}

/** A picture uploaded as the holder of `token`; resolves with its address. */
export async function uploadedPicture(page: Page, token: string, name = 'photo.png'): Promise<string> {
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(256, 7)]);
  const reply = await page.request.post('/app/login/appUpload', {
    multipart: { file: { name, mimeType: 'image/png', buffer: png } },
    headers: { token },
  });
  const body = (await reply.json()) as { imgUrl?: string; msg?: string };
  // This reply has the address at its top level, without `data`, so a present `imgUrl` is the sign
  // of success and `msg` serves as the failure text.
  expect(body.imgUrl, body.msg).toBeTruthy();
  return body.imgUrl!;
}

/** Tomorrow's 10:00 slot, China time. */
function tomorrowSlot(): string {
  // The en-CA locale gives year-month-day. At 17:00 UTC it is already 01:00 of the next day in
  // China, so the result is then two UTC dates ahead.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(Date.now() + 86_400_000);
  return `${day}\u300010:00 ~ 11:00`;
}

/** Pays what the order asks for now (call-out or service fee) in the sandbox. */
async function payInSandbox(page: Page, orderId: number, token: string): Promise<void> {
  // The ticket ties the confirmation to this payment request, so the two calls must stay in this
  // order.
  const { ticket } = (await callAs(page, pay.wxPay, { orderId, type: 1 }, token)) as { ticket?: string };
  const confirmed = await page.request.post('/pay/sandbox/confirm', {
    data: { ticket, decision: 'pay' },
    headers: { token },
  });
  expect(((await confirmed.json()) as { code: number }).code).toBe(200);
}

/**
 * A new customer's order done by the worker of `workerToken` from booking to evaluation, through the
 * server's own operations: it ends under guarantee (status 7).
 */
export async function orderUnderGuarantee(page: Page, workerToken: string) {
  const worker = await callAs(page, capuser.getUserInfo, {}, workerToken);
  const customer = await registeredCustomer(page);
  const orderId = Number(
    await callAs(
      page,
      caporder.createOrder,
      {
        address: '北京市朝阳区 望京街道1号',
        lon: 116.47,
        lat: 39.99,
        useTime: tomorrowSlot(),
        userName: '张三',
        phone: '13812345678',
        goodsId: 101,
        masterId: worker.id,
      },
      customer.token,
    ),
  );
  // The same helper pays twice: here before the worker's steps, and again once a price of 80 has
  // been quoted.
  await payInSandbox(page, orderId, customer.token);
  for (const step of [caporder.receiveOrder, caporder.setoutOrder, caporder.masterSignin]) {
    await callAs(page, step, { id: orderId }, workerToken);
  }
  await callAs(page, caporder.masterQuotation, { id: orderId, price: 80 }, workerToken);
  await payInSandbox(page, orderId, customer.token);
  const [trial, done] = [await uploadedPicture(page, workerToken), await uploadedPicture(page, workerToken)];
  await callAs(page, caporder.masterComplete, { id: orderId, image: trial, sjImages: done }, workerToken);
  await callAs(page, caporderappraise.setUserEvaluate, { orderId, grade: 5 }, customer.token);
  const detail = await callAs(page, caporder.getOrderDetail, { orderId }, customer.token);
  expect(detail.status).toBe(7);
  return { orderId, orderNumber: detail.orderNumber, customer };
}
