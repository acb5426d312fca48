import type { ColumnType, Generated, Insertable, Kysely, Selectable, Updateable } from 'kysely';

/**
 * Column conventions, the same on SQLite and PostgreSQL:
 * - money is whole cents (`*_cents`, bigint); replies convert to yuan;
 * - instants are milliseconds since the epoch (bigint);
 * - flags and small codes are integers, never booleans.
 */
type Id = Generated<number>;
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Id;
  phone: string;
  password_hash: string | null;
  wx_open_id: string | null;
  nick_name: Defaulted<string>;
  avatar: Defaulted<string>;
  /** 0 unknown, 1 male, 2 female. */
  sex: Defaulted<number>;
  /** Identity card number. */
  or_id: Defaulted<string>;
  address: Defaulted<string>;
  lat: number | null;
  lon: number | null;
  /** The located address text the home tab reports. */
  dizhi: Defaulted<string>;
  /** 1 customer, 2 may switch to the worker view. */
  type: Defaulted<number>;
  /** Worker enrolment: 3 never applied, 0 under review, 1 approved, 2 rejected. */
  is_master: Defaulted<number>;
  is_shop: Defaulted<number>;
  /** Store application: 2 may apply, 0 under review, 1 approved. */
  shop_status: Defaulted<number>;
  is_bz: Defaulted<number>;
  /** Membership end day `YYYY-MM-DD`; empty when never a member. */
  end_member: Defaulted<string>;
  score: Defaulted<number>;
  job_number: Defaulted<string>;
  /** When the operator approved the worker (ms), for `settleNum`. */
  master_approved_at: number | null;
  balance_cents: Defaulted<number>;
  treat_price_cents: Defaulted<number>;
  cash_money_cents: Defaulted<number>;
  bz_price_cents: Defaulted<number>;
  ali_name: Defaulted<string>;
  ali_phone: Defaulted<string>;
  chat_id: Defaulted<string>;
  /** 0 once the account is cancelled: its sessions stop working. */
  active: Defaulted<number>;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  id: Id;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
  expires_at: number;
}

export interface SmsOutboxTable {
  id: Id;
  phone: string;
  text: string;
  purpose: string;
  created_at: number;
}

export interface UploadsTable {
  id: Id;
  stored_name: string;
  /** The content type found from the file's own bytes. */
  content_type: string;
  size: number;
  /** Null for files the operator added with the admin command. */
  owner_user_id: number | null;
  created_at: number;
}

export interface AppVersionsTable {
  id: Id;
  version: string;
  ios_version: string;
  android_wgt_url: Defaulted<string>;
  ios_wgt_url: Defaulted<string>;
  des: Defaulted<string>;
  android_wgt_sha256: string | null;
  ios_wgt_sha256: string | null;
  created_at: number;
}

export interface ServiceCategoriesTable {
  id: Id;
  name: string;
  image: Defaulted<string>;
  sort: Defaulted<number>;
}

export interface ServicesTable {
  id: Id;
  category_id: number;
  name: string;
  cover: Defaulted<string>;
  /** Pictures of the detail carousel, joined by ",". */
  banners: Defaulted<string>;
  price_cents: number;
  unit: Defaulted<string>;
  sale_num: Defaulted<number>;
  /** One picture address shown at full width. */
  introduce: Defaulted<string>;
  /** Guarantee texts joined by ",". */
  guarantees: Defaulted<string>;
  sort: Defaulted<number>;
  /** 0 once withdrawn from sale. */
  on_sale: Defaulted<number>;
  created_at: number;
}

/** Where a banner or notice shows: the home tab (and the order hall) or the mall tab. */
export type Placement = 'home' | 'shop';

export interface BannersTable {
  id: Id;
  placement: Placement;
  image: string;
  sort: Defaulted<number>;
}

export interface NoticesTable {
  id: Id;
  placement: Placement;
  content: string;
  sort: Defaulted<number>;
  created_at: number;
}

/** Small facts about the database itself (the demo seed marker). */
export interface AppMetaTable {
  key: string;
  value: string;
}

export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  sms_outbox: SmsOutboxTable;
  uploads: UploadsTable;
  app_versions: AppVersionsTable;
  service_categories: ServiceCategoriesTable;
  services: ServicesTable;
  banners: BannersTable;
  notices: NoticesTable;
  app_meta: AppMetaTable;
}

export type Db = Kysely<Tables>;
export type Dialect = 'sqlite' | 'postgres';

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type UploadRow = Selectable<UploadsTable>;
