import type { AddressRow, UserCouponRow } from '../src/db/schema.js';
import { chinaDay } from '../src/services/display-time.js';
import type { TestServer } from './helpers.js';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** 挂机空调清洗: 69 yuan, category 10 (空调). */
export const AIRCON_CLEANING = { id: 101, priceCents: 6900, categoryId: 10 } as const;

/** A visit slot `days` days after the clock's day (China time), from `hour` for an hour. */
export function visitSlot(server: TestServer, days: number, hour = 10): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${chinaDay(server.clock.now() + days * DAY_MS)}\u3000${two(hour)}:00 ~ ${two(hour + 1)}:00`;
}

/** `createOrder`'s parameters as the order form sends them: 挂机空调清洗 the day after tomorrow. */
export function booking(server: TestServer, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    address: '北京市朝阳区 望京街道1号',
    lon: 116.47,
    lat: 39.99,
    useTime: visitSlot(server, 2),
    userName: '张三',
    phone: '13812345678',
    goodsId: AIRCON_CLEANING.id,
    remarks: '',
    couponId: '',
    ...fields,
  };
}

/** A coupon in the user's hands, usable on 挂机空调清洗 unless the fields say otherwise. */
export function userCoupon(
  server: TestServer,
  userId: number,
  fields: Partial<Omit<UserCouponRow, 'id' | 'user_id'>> = {},
): Promise<UserCouponRow> {
  const now = server.clock.now();
  return server.ctx.db
    .insertInto('user_coupons')
    .values({
      user_id: userId,
      template_id: 2,
      category_id: AIRCON_CLEANING.categoryId,
      category_name: '空调',
      name: `本人的券${userId}`,
      discount_cents: 1000,
      min_order_cents: 0,
      starts_at: now,
      ends_at: now + 10 * DAY_MS,
      created_at: now,
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** An address of the user's in 北京市朝阳区. */
export function userAddress(
  server: TestServer,
  userId: number,
  fields: Partial<Omit<AddressRow, 'id' | 'user_id'>> = {},
): Promise<AddressRow> {
  const now = server.clock.now();
  return server.ctx.db
    .insertInto('addresses')
    .values({
      user_id: userId,
      contact_name: '王五',
      contact_phone: '13712345678',
      area_code: '110105000000',
      area_text: '北京市朝阳区',
      detail: `望京街道${userId}号`,
      is_default: 1,
      created_at: now,
      updated_at: now,
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
