/*
 * Registers the console operations for app versions, the SMS outbox, orders, the home page, the
 * service catalogue, info lists and editable texts. Handlers that change something share one
 * shape: await the service, give `audit` the target with its state before and after, then return
 * what the screen needs. Because `audit` comes after the awaited write, a service that throws ends
 * the handler before a change is recorded. Reads go straight to a service or are reshaped for the
 * console.
 */
import type { FastifyInstance } from 'fastify';
import { registerConsoleOperation } from '../http/console-operations.js';
import { outboxMessages } from '../providers/sms.js';
import { announceAppVersion, latestAppVersion, type AppVersion } from '../services/app-version.js';
import {
  consoleOrderDetail,
  consoleOrderPage,
  orderTarget,
  refundDisputedMallOrder,
} from '../services/console-orders.js';
import { DomainError } from '../services/errors.js';
import { addHomeItem, homeContent, removeHomeItem, updateHomeItem } from '../services/home-content.js';
import {
  catalogueForConsole,
  saveCategory,
  saveService,
  saveServiceCoupons,
  saveServiceExtras,
} from '../services/catalogue-writes.js';
import { addInfoItem, infoLists, removeInfoItem, updateInfoItem } from '../services/info-lists.js';
import { cleanRichText } from '../services/mall/rich-text.js';
import { listTexts, readText, TEXT_KEYS, TEXT_TITLES, writeText } from '../services/texts.js';

/**
 * The most rows asked of `outboxMessages` in one request; the handler offers no paging, only the
 * phone filter.
 */
const OUTBOX_ROWS = 50;
export const OUTBOX_MSG = { gateway: '已接入短信服务，短信不再进入发件箱' } as const;

/**
 * Sends a missing checksum as an empty string. `announceVersion` does the reverse with `||`, so
 * null leaves as '' and an empty field comes back as null.
 */
const versionForConsole = (v: AppVersion) => ({
  ...v,
  androidWgtSha256: v.androidWgtSha256 ?? '',
  iosWgtSha256: v.iosWgtSha256 ?? '',
});

/**
 * The console's app versions, SMS outbox and orders screens, over the services the admin command and
 * the app use (`http/console-operations.ts` checks the role and writes the audit row).
 */
export default function consoleContentRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  registerConsoleOperation(app, 'appVersion', async () => versionForConsole(await latestAppVersion(ctx.db)));
  registerConsoleOperation(app, 'announceVersion', async ({ params, audit }) => {
    // Has to be read before the announcement, since afterwards `latestAppVersion` would give the
    // new version on both sides of the audit row.
    const before = versionForConsole(await latestAppVersion(ctx.db));
    await announceAppVersion(
      ctx.db,
      {
        ...params,
        androidWgtSha256: params.androidWgtSha256 || null,
        iosWgtSha256: params.iosWgtSha256 || null,
      },
      ctx.now(),
    );
    // Read back rather than built from `params`, so the audit row and the reply show what the
    // database holds after the write.
    const after = versionForConsole(await latestAppVersion(ctx.db));
    audit({ target: 'app version', before, after });
    return after;
  });

  registerConsoleOperation(app, 'smsOutbox', async ({ params }) => {
    // Only the outbox provider writes there: with a gateway the table would only show old messages.
    if (ctx.settings.smsProvider !== 'outbox') throw new DomainError(OUTBOX_MSG.gateway);
    const rows = await outboxMessages(ctx.db, { phone: params.phone, limit: OUTBOX_ROWS });
    return rows.map((r) => ({
      id: r.id,
      phone: r.phone,
      purpose: r.purpose,
      text: r.text,
      createdAt: Number(r.created_at),
    }));
  });

  registerConsoleOperation(app, 'orders', ({ params }) => consoleOrderPage(ctx.db, params));
  registerConsoleOperation(app, 'order', ({ params }) => consoleOrderDetail(ctx.db, params.kind, params.id));
  registerConsoleOperation(app, 'refundMallOrder', async ({ params, audit }) => {
    // The service reports both statuses, so no separate read is needed before the refund.
    const { from, to } = await refundDisputedMallOrder(ctx, params.id);
    audit({ target: orderTarget('mall', params.id), before: { status: from }, after: { status: to } });
    return null;
  });

  registerConsoleOperation(app, 'homeContent', () => homeContent(ctx.db));
  registerConsoleOperation(app, 'addHomeItem', async ({ params, audit }) => {
    const id = await addHomeItem(ctx.db, params, ctx.now());
    // The id is known only after the insert. List name and id form the target, as in the update
    // and removal below, so the audit rows of one item share the same target.
    audit({ target: `${params.list} ${id}`, before: null, after: { ...params } });
    return { id };
  });
  registerConsoleOperation(app, 'updateHomeItem', async ({ params, audit }) => {
    const { before, after } = await updateHomeItem(ctx.db, params);
    audit({ target: `${params.list} ${params.id}`, before, after });
    return null;
  });
  registerConsoleOperation(app, 'removeHomeItem', async ({ params, audit }) => {
    const removed = await removeHomeItem(ctx.db, params.list, params.id);
    // Only these three fields of the removed row are recorded; another one that should stay
    // traceable after removal has to be added here.
    audit({
      target: `${params.list} ${params.id}`,
      before: { placement: removed.placement, text: removed.text, sort: removed.sort },
      after: null,
    });
    return null;
  });

  registerConsoleOperation(app, 'catalogue', () => catalogueForConsole(ctx.db));
  registerConsoleOperation(app, 'saveCategory', async ({ params, audit }) => {
    const { id, before, after } = await saveCategory(ctx.db, params);
    audit({ target: `service_category ${id}`, before, after });
    return { id };
  });
  registerConsoleOperation(app, 'saveService', async ({ params, audit }) => {
    const { id, before, after } = await saveService(ctx.db, params, ctx.now());
    // `before && …` keeps a null `before` as null. Spread directly it would become `{}`, and a new
    // service would look like one changed from an empty state.
    audit({ target: `service ${id}`, before: before && { ...before }, after: { ...after } });
    return { id };
  });

  registerConsoleOperation(app, 'saveServiceExtras', async ({ params, audit }) => {
    const { before, after } = await saveServiceExtras(ctx, params.serviceId, params.extras);
    // The lists are put under a name so that several kinds of change can share the target `service
    // <id>` and still be told apart in the audit log.
    audit({ target: `service ${params.serviceId}`, before: { extras: before }, after: { extras: after } });
    return null;
  });
  registerConsoleOperation(app, 'saveServiceCoupons', async ({ params, audit }) => {
    const { before, after } = await saveServiceCoupons(ctx, params.serviceId, params.couponIds);
    audit({ target: `service ${params.serviceId}`, before: { couponIds: before }, after: { couponIds: after } });
    return null;
  });
  registerConsoleOperation(app, 'infoLists', () => infoLists(ctx.db));
  registerConsoleOperation(app, 'addInfoItem', async ({ params, audit }) => {
    const { id, stored } = await addInfoItem(ctx.db, params);
    // Records the item as the service returned it, not the params that were sent.
    audit({ target: `${params.list} ${id}`, before: null, after: stored });
    return { id };
  });
  registerConsoleOperation(app, 'updateInfoItem', async ({ params, audit }) => {
    const { before, after } = await updateInfoItem(ctx.db, params);
    audit({ target: `${params.list} ${params.id}`, before, after });
    return null;
  });
  registerConsoleOperation(app, 'removeInfoItem', async ({ params, audit }) => {
    // Drops `id` and `list` from the removed row, as the target already names both; the remaining
    // fields become `before`.
    const { id: _id, list: _list, ...removed } = await removeInfoItem(ctx.db, params.list, params.id);
    audit({ target: `${params.list} ${params.id}`, before: removed, after: null });
    return null;
  });
  registerConsoleOperation(app, 'texts', async () => {
    // The reply follows `TEXT_KEYS`, not the stored rows: a text with no row still appears, with
    // empty html and `updatedAt` 0, and a row whose key is not in `TEXT_KEYS` is left out.
    const stored = new Map((await listTexts(ctx.db)).map((t) => [t.key, t]));
    return {
      texts: TEXT_KEYS.map((key) => ({
        key,
        title: TEXT_TITLES[key],
        html: stored.get(key)?.html ?? '',
        updatedAt: Number(stored.get(key)?.updated_at ?? 0),
      })),
    };
  });
  registerConsoleOperation(app, 'saveText', async ({ params, audit }) => {
    // Stored cleaned, as the mall's descriptions are: the phone renders it as markup.
    const html = cleanRichText(params.html);
    // Must run before `writeText`, or the audit row would show the new html on both sides.
    const before = await readText(ctx.db, params.key);
    await writeText(ctx.db, params.key, html, ctx.now());
    audit({ target: `text ${params.key}`, before: { html: before }, after: { html } });
    // Returns the cleaned html, which can differ from what was sent, so the console can show the
    // stored text.
    return { html };
  });
}
