import type { Kysely, Migration } from 'kysely';

/**
 * Columns named by what they hold, not by the field that carries them to the app (the projections in
 * the services map between the two). The money columns of `users` are left to the ledger.
 */
const RENAMES: ReadonlyArray<[table: string, from: string, to: string]> = [
  ['users', 'or_id', 'identity_number'],
  ['users', 'dizhi', 'located_address'],
  ['users', 'ali_name', 'withdrawal_account_name'],
  ['users', 'ali_phone', 'withdrawal_account_phone'],
  ['users', 'chat_id', 'support_chat_id'],
  ['app_versions', 'version', 'android_version_code'],
  ['app_versions', 'ios_version', 'ios_version_code'],
  ['app_versions', 'android_wgt_url', 'android_package_url'],
  ['app_versions', 'ios_wgt_url', 'ios_package_url'],
  ['app_versions', 'des', 'release_notes'],
  ['app_versions', 'android_wgt_sha256', 'android_package_sha256'],
  ['app_versions', 'ios_wgt_sha256', 'ios_package_sha256'],
  ['services', 'sale_num', 'sales_count'],
  ['services', 'introduce', 'introduction_image'],
  ['service_extras', 'ill', 'explanation'],
  ['coupon_templates', 'price_cents', 'discount_cents'],
  ['coupon_templates', 'max_cents', 'min_order_cents'],
  ['coupon_templates', 'day', 'valid_days'],
  ['service_coupons', 'coupon_id', 'coupon_template_id'],
  ['worker_skills', 'image', 'certificate_image'],
  ['hot_searches', 'content', 'word'],
  ['system_messages', 'type', 'kind'],
];

export function columnNames(): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      // One column per statement: SQLite renames nothing else.
      for (const [table, from, to] of RENAMES) await db.schema.alterTable(table).renameColumn(from, to).execute();
    },
  };
}
