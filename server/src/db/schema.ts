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
  /** 0 male, 1 female, 2 not disclosed (new accounts). */
  sex: Defaulted<number>;
  /** Identity card number (wire `orId`). */
  identity_number: Defaulted<string>;
  /** The located address text the home tab reports (wire `dizhi`). */
  located_address: Defaulted<string>;
  /** The account withdrawals are paid to (wire `aliName`, `aliPhone`). */
  withdrawal_account_name: Defaulted<string>;
  withdrawal_account_phone: Defaulted<string>;
  /** The user's customer-service conversation (wire `chatId`). */
  support_chat_id: Defaulted<string>;
  /** 0 once the account is cancelled: its sessions stop working. */
  active: Defaulted<number>;
  /** When the user cancelled the account (ms); the row stays for the records that name it. */
  cancelled_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** The number the account had when cancelled (`phone` then holds a placeholder, so it can register again). */
  cancelled_phone: ColumnType<string | null, string | null | undefined, string | null>;
  /** When an operator stopped the account (ms); null when it was not stopped (or was restored). */
  stopped_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** The operator's reason for stopping it. */
  stopped_reason: Defaulted<string>;
  created_at: number;
  updated_at: number;
}

/**
 * A user's life as a worker: enrolment, the operator's approval and the residence. A user without a row
 * has the defaults below (never applied, customer view only, rating 5, no residence); see
 * `services/profiles.ts`, which every reader goes through.
 */
export interface WorkerProfilesTable {
  user_id: number;
  /** Wire `isMaster`: 3 never applied, 0 under review, 1 approved, 2 rejected. */
  enrolment_status: Defaulted<number>;
  /** 1: the user may switch to the worker view, set on approval (wire `type` 2; 0 reads `type` 1). */
  worker_view_allowed: Defaulted<number>;
  job_number: Defaulted<string>;
  /** When the operator approved the worker (ms), for `settleNum`. */
  approved_at: number | null;
  /** Wire `score`: 0..5. */
  rating: Defaulted<number>;
  /** Where the worker lives (wire `address`, `lat`, `lon`). */
  residence_address: Defaulted<string>;
  residence_lat: number | null;
  residence_lon: number | null;
  /** The residence city and district (12-digit codes) derived from the address; empty when unknown. */
  residence_city_code: Defaulted<string>;
  residence_area_code: Defaulted<string>;
}

/** A user's store: the application and the deposit. Without a row: no store, may apply, no deposit. */
export interface StoreProfilesTable {
  user_id: number;
  /** Wire `isShop`: 1 while the user has an open store. */
  has_store: Defaulted<number>;
  /** Wire `shopStatus`: 2 may apply, 0 under review, 1 approved. */
  application_status: Defaulted<number>;
  /** Wire `isBz`: 1 once the store deposit is paid. */
  deposit_paid: Defaulted<number>;
}

/** A user's membership; without a row the user has never been a member. */
export interface MembershipsTable {
  user_id: number;
  /** The last day of membership, `YYYY-MM-DD` in China (wire `endMember`). */
  ends_on: string;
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

/** One SMS verification code; only a salted hash of the code is kept. */
export interface SmsCodesTable {
  id: Id;
  phone: string;
  /** `login` for a registered number (sign-in, password reset), `bind` for a new one (registration, phone change). */
  purpose: string;
  code_hash: string;
  /** Wrong entries so far; the code dies at the limit. */
  attempts: Defaulted<number>;
  /** The client address that asked, for the per-address send limit. */
  client_address: string;
  created_at: number;
  expires_at: number;
  /** Set when the code was used; a code works once. */
  consumed_at: number | null;
}

/** One failed password sign-in, keyed `phone:<number>` or `address:<client address>`. */
export interface SignInFailuresTable {
  id: Id;
  key: string;
  created_at: number;
}

/** The operator's rich texts: `about`, `agreement`, `privacy`, `disclaimer`. */
export interface SiteTextsTable {
  key: string;
  html: string;
  updated_at: number;
}

export interface UploadsTable {
  id: Id;
  stored_name: string;
  /** The content type found from the file's own bytes. */
  content_type: string;
  size: number;
  /** The user who uploaded it; null for the platform's files (and a removed user's). */
  owner_user_id: number | null;
  created_at: number;
  /** 1: the platform's own file (the console's upload or the admin command's); migration 0022. */
  platform: Defaulted<number>;
  /** The console operator who stored a platform file; null for the admin command and for users' files. */
  operator_id: number | null;
}

/** An announced app version (wire `version`, `iosVersion`, `androidWgtUrl`, `iosWgtUrl`, `des`, `…WgtSha256`). */
export interface AppVersionsTable {
  id: Id;
  android_version_code: string;
  ios_version_code: string;
  /** The update packages; empty when the version has none. */
  android_package_url: Defaulted<string>;
  ios_package_url: Defaulted<string>;
  /** The text of the update pop-up. */
  release_notes: Defaulted<string>;
  android_package_sha256: string | null;
  ios_package_sha256: string | null;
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
  sales_count: Defaulted<number>;
  /** One picture address shown at full width (wire `introduce`). */
  introduction_image: Defaulted<string>;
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

/** `sell`: a value-added product (`sellList`); `climb`: a value-added service, an extra charge (`climbList`). */
export type ServiceExtraKind = 'sell' | 'climb';

export interface ServiceExtrasTable {
  id: Id;
  service_id: number;
  kind: ServiceExtraKind;
  name: string;
  price_cents: number;
  unit: Defaulted<string>;
  /** Optional picture address; empty when none. */
  image: Defaulted<string>;
  /** Optional explanation (wire `ill`); empty when none. */
  explanation: Defaulted<string>;
  sort: Defaulted<number>;
}

/** A coupon the platform offers; claiming it gives the user a coupon for services of `category_id`. */
export interface CouponTemplatesTable {
  id: Id;
  category_id: number;
  /** The amount taken off (wire `price`). */
  discount_cents: number;
  /** The least order amount the coupon applies to (wire `max`). */
  min_order_cents: Defaulted<number>;
  name: string;
  /** Days of validity after claiming (wire `day`). */
  valid_days: number;
  /** 0 once withdrawn: no longer offered or claimable. */
  active: Defaulted<number>;
  created_at: number;
}

/** Which services offer which coupon templates (`couLists`). */
export interface ServiceCouponsTable {
  service_id: number;
  coupon_template_id: number;
  sort: Defaulted<number>;
}

/** A skill a worker enrols with or adds (`getServiceClassify`). */
export interface SkillCategoriesTable {
  id: Id;
  name: string;
  sort: Defaulted<number>;
}

export interface WorkerSkillsTable {
  id: Id;
  user_id: number;
  skill_id: number;
  /** 0 awaiting the operator, 1 approved (part of `serList`), 2 rejected (the worker may apply again). */
  status: Defaulted<number>;
  /** The certificate picture sent with the application. */
  certificate_image: Defaulted<string>;
  /** The operator's reason when the request was turned down; empty otherwise. */
  reject_reason: Defaulted<string>;
  /** When the operator approved or rejected it. */
  decided_at: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: number;
  updated_at: number;
}

/** Where hot words show: the service search or the mall search. */
export type HotSearchPlacement = 'service' | 'shop';

export interface HotSearchesTable {
  id: Id;
  placement: HotSearchPlacement;
  /** The hot word (wire `content`). */
  word: string;
  sort: Defaulted<number>;
}

export interface CommonProblemsTable {
  id: Id;
  title: string;
  content: string;
  sort: Defaulted<number>;
}

export interface ProcessStepsTable {
  id: Id;
  /** Rich text. */
  content: string;
  sort: Defaulted<number>;
}

export interface StudyMaterialsTable {
  id: Id;
  name: string;
  /** `study/<file>` for a file bundled with the server, or the address of a stored file. */
  file: string;
  sort: Defaulted<number>;
  created_at: number;
}

export interface SystemMessagesTable {
  id: Id;
  user_id: number;
  /** Picks the icon (wire `type`): 1 platform notice, 2 order or account event, anything else a reminder. */
  kind: Defaulted<number>;
  title: string;
  content: Defaulted<string>;
  /** When the user's message list showed it; null while unread. */
  read_at: number | null;
  created_at: number;
}

/**
 * Bytes a user uploaded (or is uploading) on one day, China time (`YYYY-MM-DD`). An upload reserves its
 * most possible size here before it is stored and gives back what it did not use.
 */
export interface UploadUsageTable {
  user_id: number;
  day: string;
  bytes: number;
}

/**
 * A service order. Status codes as in the contract's `SERVICE_ORDER_STATUS`; pictures are addresses
 * joined by ","; texts are empty, never null, while nothing was written.
 */
export interface ServiceOrdersTable {
  id: Id;
  order_number: string;
  status: number;
  customer_id: number;
  /** The worker who accepted (`jdUserId`); null until then. */
  worker_id: number | null;
  /** The worker the customer booked (`masterId`); cleared when that worker declines. */
  assigned_worker_id: number | null;
  service_id: number;
  /** Snapshots of the service as booked. */
  service_name: string;
  service_cover: Defaulted<string>;
  service_price_cents: number;
  /** `goodsPrice`: the service's price less the coupon, never below 0. */
  call_out_fee_cents: number;
  /** `servicePrice`: the worker's quotation; null until quoted. */
  service_fee_cents: number | null;
  /** The customer's coupon used for the call-out fee, and what it took off. */
  coupon_id: number | null;
  coupon_discount_cents: Defaulted<number>;
  /** `useTime`: "YYYY-MM-DD" + U+3000 + "HH:00 ~ HH:00". */
  visit_time: string;
  address: string;
  address_id: number | null;
  contact_name: string;
  contact_phone: string;
  lon: number | null;
  lat: number | null;
  /** The order's region (12-digit codes); empty when unknown. */
  city_code: Defaulted<string>;
  area_code: Defaulted<string>;
  remarks: Defaulted<string>;
  /** Quotation items "name-price元/unit：qty[#picture]" joined by ",". */
  price_details: Defaulted<string>;
  /** `startPicList`: the problem before the repair. */
  start_pictures: Defaulted<string>;
  /** `clList`: materials. */
  material_pictures: Defaulted<string>;
  /** `sjList`: the trial run. */
  trial_pictures: Defaulted<string>;
  /** `endPicList`: after the work. */
  finished_pictures: Defaulted<string>;
  /** `njImage`, `wjImage`, `zkImage`, `ylImage`. */
  indoor_code_image: Defaulted<string>;
  outdoor_code_image: Defaulted<string>;
  vacuum_image: Defaulted<string>;
  pressure_image: Defaulted<string>;
  /** `mianBan`: the worker's description of the work. */
  work_description: Defaulted<string>;
  /** The customer's after-sale request (`feedbackContent`, `afterPicList`). */
  feedback_content: Defaulted<string>;
  feedback_pictures: Defaulted<string>;
  /** The worker's answer to it. */
  after_sale_content: Defaulted<string>;
  after_sale_pictures: Defaulted<string>;
  /** `cancel`, `cancelSm`. */
  cancel_reason: Defaulted<string>;
  cancel_note: Defaulted<string>;
  /** The customer's review of the work, once given. */
  review_id: number | null;
  created_at: number;
  updated_at: number;
  call_out_paid_at: number | null;
  accepted_at: number | null;
  arrived_at: number | null;
  quoted_at: number | null;
  service_paid_at: number | null;
  /** `confirmTime`. */
  completed_at: number | null;
  evaluated_at: number | null;
  guarantee_ends_at: number | null;
  cancelled_at: number | null;
  /** When the worker's income of the completed order moved to the balance (at 9, or by the settlement job). */
  income_settled_at: ColumnType<number | null, number | null | undefined, number | null>;
}

/** One step of an order's history, written by the transition that made it. */
export interface OrderEventsTable {
  id: Id;
  order_id: number;
  /** Null for the step that created the order. */
  from_status: number | null;
  to_status: number;
  event: string;
  /** The role the actor acted in (`customer`, `acceptingWorker`, `server`, …). */
  actor_role: string;
  /** Null for the server and the operator. */
  actor_user_id: number | null;
  created_at: number;
}

/** A mall order: one variant of one goods, bought by `buyer_id` from the store of `seller_id`. */
export interface MallOrdersTable {
  id: Id;
  order_number: string;
  status: number;
  buyer_id: number;
  /** The store owner (`shopUserId`). */
  seller_id: number;
  shop_id: number | null;
  /** Snapshots of the store, goods and variant as bought. */
  shop_name: Defaulted<string>;
  goods_id: number;
  variant_id: number;
  goods_name: string;
  goods_cover: Defaulted<string>;
  /** `goodsRule`. */
  variant_name: Defaulted<string>;
  price_cents: number;
  num: number;
  /** `actPrice`: price × num. */
  amount_cents: number;
  /** The delivery address record as JSON text (`userName`, `phone`, `areaAddress`, `address`). */
  address: string;
  remarks: Defaulted<string>;
  /** 1 WeChat Pay, 2 Alipay, 3 the balance; null while unpaid. */
  pay_type: number | null;
  express_code: Defaulted<string>;
  express_name: Defaulted<string>;
  /** `kdNumber`; empty for local delivery. */
  express_number: Defaulted<string>;
  /** The shipping voucher picture. */
  express_image: Defaulted<string>;
  /** `tdContent`, `tdImage`; the store's reason when it refuses. */
  refund_reason: Defaulted<string>;
  refund_image: Defaulted<string>;
  refund_refusal: Defaulted<string>;
  created_at: number;
  updated_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  received_at: number | null;
  refund_asked_at: number | null;
  refund_decided_at: number | null;
  closed_at: number | null;
  /** Set when the buyer cancelled the unpaid order: it leaves the buyer's lists. */
  buyer_deleted_at: number | null;
  /** When the seller's income of a received order moved to the balance (the settlement job, once). */
  seller_settled_at: number | null;
}

/** A customer's service (and delivery) address. */
export interface AddressesTable {
  id: Id;
  user_id: number;
  /** Wire `userName`, `phone`. */
  contact_name: string;
  contact_phone: string;
  /** The district's 12-digit code (wire `areaCode`). */
  area_code: string;
  /** Province, city and district as text, composed from the code when saved (wire `areaAddress`). */
  area_text: string;
  /** Estate, street, house number (wire `address`). */
  detail: string;
  /** 1 for the user's one default address (wire `type` 1; 0 reads 2). */
  is_default: Defaulted<number>;
  created_at: number;
  updated_at: number;
}

/** A coupon a user claimed from a template; it keeps the template's terms as they were then. */
export interface UserCouponsTable {
  id: Id;
  user_id: number;
  template_id: number;
  /** The category whose services it pays for, and its name then (wire `className`). */
  category_id: number;
  category_name: Defaulted<string>;
  name: string;
  /** Wire `price`. */
  discount_cents: number;
  /** The least price of the service it applies to (wire `max`). */
  min_order_cents: Defaulted<number>;
  /** Valid from `starts_at` until `ends_at` (ms; wire `startTime`, `endTime`). */
  starts_at: number;
  ends_at: number;
  /** Set while an order uses it; cleared again when the order is cancelled and the coupon comes back. */
  used_at: number | null;
  order_id: number | null;
  created_at: number;
}

// ---------------------------------------------------------------------------------------------------
// Messaging: our own IM and the customer-service chat

export type ImMessageKind = 'text' | 'picture' | 'file' | 'video';

/** One person-to-person message; each side sees it through its own conversation row. */
export interface ImMessagesTable {
  id: Id;
  sender_id: number;
  recipient_id: number;
  kind: ImMessageKind;
  /** The text of a text message; empty otherwise. */
  body: Defaulted<string>;
  /** The upload of a picture, file or video message; empty for text. */
  url: Defaulted<string>;
  file_name: Defaulted<string>;
  file_size: Defaulted<number>;
  created_at: number;
}

/** A user's view of the conversation with one peer. */
export interface ImConversationsTable {
  id: Id;
  owner_id: number;
  peer_id: number;
  remark: Defaulted<string>;
  last_message_id: Defaulted<number>;
  /** When the last message was sent (ms); orders the list. */
  last_at: Defaulted<number>;
  unread_count: Defaulted<number>;
  /** The owner deleted the conversation after this message: it and older ones are gone for the owner. */
  cleared_through: Defaulted<number>;
  /** 1 after the owner deleted it, until the next message. */
  hidden: Defaulted<number>;
}

/** The IM profile a user set; without a row it is the user record's nickname and picture. */
export interface ImProfilesTable {
  user_id: number;
  nick: Defaulted<string>;
  avatar: Defaulted<string>;
  updated_at: number;
}

/** A member of the platform's customer-service staff. */
export interface SupportStaffTable {
  id: Id;
  login: string;
  name: string;
  password_hash: string;
  active: Defaulted<number>;
  created_at: number;
}

export interface SupportStaffSessionsTable {
  id: Id;
  staff_id: number;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  expires_at: number;
  created_at: number;
}

/** A message of a user's customer-service chat. */
export interface SupportMessagesTable {
  id: Id;
  user_id: number;
  content: string;
  /** 1 text, 2 picture. */
  kind: Defaulted<number>;
  /** "1" sent by the user, "2" by the platform. */
  send_type: string;
  staff_id: number | null;
  created_at: number;
}

/** A customer's review of a service order, shown with the service. */
export interface ServiceReviewsTable {
  id: Id;
  /** The reviewed order (one review each); null only for the seed's demo reviews. */
  order_id: number | null;
  service_id: number;
  customer_id: number;
  worker_id: number | null;
  /** 1..5 stars. */
  grade: number;
  /** The chosen impression words joined by "," (wire `title`). */
  impressions: Defaulted<string>;
  content: Defaulted<string>;
  /** Picture addresses joined by ",". */
  pictures: Defaulted<string>;
  created_at: number;
}

// Worker enrolment

/**
 * A user's enrolment application (one per user; sending it again after a rejection replaces it). Whether
 * it is under review, approved or rejected is the worker profile's `enrolment_status`. Dates are
 * `YYYY-MM-DD`, empty while not given; pictures are upload addresses, empty while not given.
 */
export interface WorkerEnrolmentsTable {
  id: Id;
  user_id: number;
  /** Wire `userName`, `phone`, `serviceId` (a skill category). */
  real_name: string;
  phone: string;
  skill_id: number;
  /** `dianGong` / `dianDate`, `zhiLeng` / `zhiDate`, `gaoKong` / `gaoDate`, `insureImage` / `insureDate`. */
  electrician_image: Defaulted<string>;
  electrician_expires_on: Defaulted<string>;
  refrigeration_image: Defaulted<string>;
  refrigeration_expires_on: Defaulted<string>;
  height_image: Defaulted<string>;
  height_expires_on: Defaulted<string>;
  insurance_image: Defaulted<string>;
  insurance_expires_on: Defaulted<string>;
  /** `justImage`, `backImage`, `headImage`. */
  id_front_image: Defaulted<string>;
  id_back_image: Defaulted<string>;
  head_image: Defaulted<string>;
  /** The operator's reason for the last rejection; empty otherwise. */
  reject_reason: Defaulted<string>;
  submitted_at: number;
  decided_at: number | null;
  updated_at: number;
}

/** Small facts about the database itself (the demo seed marker). */
export interface AppMetaTable {
  key: string;
  value: string;
}

/** The four sums of a user's money, one column a bucket (see `services/wallet/ledger.ts`). */
export type WalletBucket = 'balance' | 'awaiting' | 'withdrawing' | 'deposit';

/**
 * One row per user who ever had money: the sums of the user's `wallet_entries` per bucket, changed only
 * by the ledger in the transaction that writes the entries. Each column is ≥ 0 (CHECK).
 */
export interface WalletsTable {
  user_id: number;
  /** Withdrawable (`balance`). */
  balance_cents: Defaulted<number>;
  /** Income awaiting settlement (`treatPrice`). */
  awaiting_cents: Defaulted<number>;
  /** Being withdrawn (`cashMoney`). */
  withdrawing_cents: Defaulted<number>;
  /** The store deposit held (`bzPrice`). */
  deposit_cents: Defaulted<number>;
  updated_at: number;
}

/** One movement of money in one bucket; rows are only ever added. */
export interface WalletEntriesTable {
  id: Id;
  user_id: number;
  bucket: WalletBucket;
  /** Signed: credits positive, debits negative. */
  amount_cents: number;
  /** `opening`, `charge`, `refund`, `income`, `settlement`, `withdrawal`, `deposit`, `adjustment`. */
  kind: string;
  /** What the entry belongs to (`mall_order`, `service_order`, `payment`, …) and its id; empty / null when nothing. */
  record_type: Defaulted<string>;
  record_id: number | null;
  /** The line of the income list. */
  title: Defaulted<string>;
  /** The posting's key; a posting's entries share it and are numbered by `line`. Unique together. */
  idempotency_key: string;
  line: number;
  created_at: number;
}

export type PaymentState = 'created' | 'paid' | 'refunding' | 'refunded' | 'closed';

/** One attempt to pay for a record through one channel. */
export interface PaymentsTable {
  id: Id;
  /** 1 service order, 2 membership, 3 mall order, 5 store deposit. */
  type: number;
  record_id: number;
  payer_id: number;
  /** Which payment of the record (a service order has `call-out`, then `service`). */
  stage: string;
  subject: string;
  /** From the server's own records, never from the app or a channel. */
  amount_cents: number;
  channel: 'sandbox' | 'wechat' | 'alipay' | 'balance';
  state: PaymentState;
  /** Our number for the channel (unique). */
  out_trade_no: string;
  /** The channel's own number, once paid. */
  transaction_id: string | null;
  created_at: number;
  updated_at: number;
  /** After this the channel no longer takes the payment (sent with the order). */
  expires_at: number;
  paid_at: number | null;
  closed_at: number | null;
  /** Our refund number for the channel (unique), set when the refund starts. */
  refund_no: string | null;
  refund_reason: string | null;
  refund_requested_at: number | null;
  refunded_at: number | null;
}

// --- Visit recordings ------------------------------------------------------------------------------

/** One audio piece of a visit, registered by the order's worker; once per order and uploaded file. */
export interface SoundRecordsTable {
  id: Id;
  order_id: number;
  worker_id: number;
  /** The upload's stored name: the key that makes a piece sent twice one record. */
  stored_name: string;
  /** This server's address of the file. */
  url: string;
  duration_seconds: number;
  /** When the piece ended, as judged at registration (the phone's time within bounds, else the upload's). */
  recorded_at: number;
  created_at: number;
}

// Withdrawals, payouts and memberships

/**
 * `pending`: asked for, the amount sits in the being-withdrawn bucket; `paying`: the operator started
 * the transfer; `paid`: transferred (the amount left the wallet); `rejected`: the amount went back to
 * the balance.
 */
export type WithdrawalStatus = 'pending' | 'paying' | 'paid' | 'rejected';

/** One withdrawal to an Alipay account. */
export interface WithdrawalsTable {
  id: Id;
  user_id: number;
  amount_cents: number;
  /** The Alipay name and account it goes to (wire `aliName`, `aliPhone`), as they were asked for. */
  account_name: string;
  account_phone: string;
  status: WithdrawalStatus;
  /** The transfer provider's own number, once paid. */
  transfer_id: string | null;
  /** Why it was rejected, or what the transfer answered. */
  note: Defaulted<string>;
  created_at: number;
  decided_at: number | null;
}

/** A yearly membership bought (payment type 2); `status` 0 unpaid (one per user at most), 1 paid. */
export interface MembershipOrdersTable {
  id: Id;
  order_number: string;
  user_id: number;
  amount_cents: number;
  status: Defaulted<number>;
  /** The membership's last day the payment made (`YYYY-MM-DD`); null while unpaid. */
  ends_on: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: number;
  updated_at: number;
  paid_at: ColumnType<number | null, number | null | undefined, number | null>;
}

/** What membership gives, as the membership centre lists it (`getVipEquity`). */
export interface MembershipBenefitsTable {
  id: Id;
  image: Defaulted<string>;
  title: string;
  content: Defaulted<string>;
  sort: Defaulted<number>;
}

export type WithdrawalRow = Selectable<WithdrawalsTable>;
export type MembershipOrderRow = Selectable<MembershipOrdersTable>;
// ---------------------------------------------------------------------------------------------------
// The mall: stores, goods categories, goods, variants, pictures, reviews, shipping events

/** An approved store; `open` 0 once closed (its goods leave the public lists, its orders keep their rows). */
export interface StoresTable {
  id: Id;
  /** The keeper (one store per user); `store_profiles.has_store` says the same while open. */
  owner_id: number;
  name: string;
  /** Wire `image`, `backImage`. */
  logo: Defaulted<string>;
  back_image: Defaulted<string>;
  /** Wire `callName`, `callPhone`, `startTime`, `endTime` ("HH:MM"). */
  contact_name: Defaulted<string>;
  contact_phone: Defaulted<string>;
  opens_at: Defaulted<string>;
  closes_at: Defaulted<string>;
  /** From the application (wire `justImage`, `outImage`, licence, authorisation). */
  identity_front: Defaulted<string>;
  identity_back: Defaulted<string>;
  licence_image: Defaulted<string>;
  authorisation_image: Defaulted<string>;
  /** Wire `score`: the average of its goods reviews (each review's four scores averaged), 5 without any. */
  rating: Defaulted<number>;
  /** Wire `payNum`: pieces sold, counted when an order is paid. */
  sales_count: Defaulted<number>;
  open: Defaulted<number>;
  created_at: number;
  updated_at: number;
  closed_at: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A goods category of the mall (`getShopClassify`). */
export interface MallCategoriesTable {
  id: Id;
  name: string;
  image: Defaulted<string>;
  sort: Defaulted<number>;
}

/**
 * Goods of a store. Buyers see goods with `review_status` 1 and `on_sale` 1 of an open store only.
 * `price_cents` is the first variant's (the list's price and its sort key).
 */
export interface GoodsTable {
  id: Id;
  store_id: number;
  /** The store's keeper, kept here so the checks and the seller's loaders need no join. */
  seller_id: number;
  category_id: number;
  name: string;
  /** Wire `content`: the short description. */
  summary: Defaulted<string>;
  /** Rich text, cleaned to the allowed tags when read (and when saved). */
  details: Defaulted<string>;
  cover: Defaulted<string>;
  /** Wire `address` (region text) and `addressDetail(s)` (place). */
  location_text: Defaulted<string>;
  location_detail: Defaulted<string>;
  lat: number | null;
  lng: number | null;
  /** The district of the location (12-digit code and name); the region filter matches the name. */
  area_code: Defaulted<string>;
  area_name: Defaulted<string>;
  price_cents: number;
  /** Wire `payNum`: pieces sold, counted when an order is paid. */
  sales_count: Defaulted<number>;
  /** Wire `examine`: 0 awaiting review, 1 passed, 2 rejected (with `review_note`). */
  review_status: Defaulted<number>;
  review_note: Defaulted<string>;
  /** 1 on sale, 0 in the warehouse (wire `status` 1 / 2). */
  on_sale: Defaulted<number>;
  created_at: number;
  updated_at: number;
}

/** A purchasable variant of a goods (wire `ruleList`); the stock lives here, never below 0 (CHECK). */
export interface GoodsVariantsTable {
  id: Id;
  goods_id: number;
  name: string;
  price_cents: number;
  stock: Defaulted<number>;
  image: Defaulted<string>;
  /** The seller's order; the first is the default variant. */
  sort: Defaulted<number>;
  /** Set when an edit drops it: it leaves the goods, the orders naming it keep it. */
  removed_at: ColumnType<number | null, number | null | undefined, number | null>;
}

/** `carousel`: the detail's pictures (wire `images` / `imageList`); `details`: under the long description. */
export type GoodsPictureKind = 'carousel' | 'details';

export interface GoodsPicturesTable {
  id: Id;
  goods_id: number;
  kind: GoodsPictureKind;
  address: string;
  sort: Defaulted<number>;
}

/** A buyer's review of a received mall order (one per order); `goods_score` is the list's `grade`. */
export interface GoodsReviewsTable {
  id: Id;
  /** Null only for the seed's demo reviews. */
  order_id: number | null;
  goods_id: number;
  store_id: number;
  buyer_id: number;
  /** Wire `goodsScore`, `descScore`, `serviceScore`, `psScore`: 1..5 each. */
  goods_score: number;
  description_score: number;
  service_score: number;
  delivery_score: number;
  content: Defaulted<string>;
  /** Picture addresses joined by ",". */
  pictures: Defaulted<string>;
  created_at: number;
}

/** Who recorded a shipping event: the store, the operator's admin command, or a carrier's tracking. */
export type ShippingEventSource = 'store' | 'operator' | 'carrier';

/** One step of a shipped order's way (the logistics screen's `context` and `time`). */
export interface ShippingEventsTable {
  id: Id;
  order_id: number;
  context: string;
  happened_at: number;
  source: ShippingEventSource;
  created_at: number;
}

/** The catalogue's search index (migration 0018): kept by triggers, read by `listServices`. */
export interface ServiceTermsTable {
  term: string;
  category_sort: number;
  category_id: number;
  service_sort: number;
  service_id: number;
}

// Operator console: accounts, sessions and the audit log.

export type OperatorRoleName = 'owner' | 'reviewer' | 'finance' | 'support';

export interface OperatorsTable {
  id: Id;
  /** The sign-in name. */
  name: string;
  role: OperatorRoleName;
  password_hash: string;
  /** 1 until the operator replaces the one-time password they were given. */
  must_change_password: Defaulted<number>;
  /** The TOTP secret, encrypted with `CONSOLE_TOTP_KEY`; set while turning the second factor on. */
  totp_secret: ColumnType<string | null, string | null | undefined, string | null>;
  totp_enabled: Defaulted<number>;
  /** The last 30-second step a code was accepted for: a code is good once. */
  totp_last_step: Defaulted<number>;
  failed_count: Defaulted<number>;
  first_failed_at: Defaulted<number>;
  locked_until: Defaulted<number>;
  active: Defaulted<number>;
  created_at: number;
}

export interface OperatorSessionsTable {
  id: Id;
  operator_id: number;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  expires_at: number;
}

/** One operator action; rows are never changed or deleted (the database refuses). */
export interface OperatorAuditTable {
  id: Id;
  operator_id: number;
  operator_name: string;
  /** The console operation's name. */
  action: string;
  /** What it acted on, e.g. `user 12`, `withdrawal 3`. */
  target: Defaulted<string>;
  /** JSON of the changed fields before and after. */
  before_json: string | null;
  after_json: string | null;
  created_at: number;
}

export type OperatorRow = Selectable<OperatorsTable>;

export interface Tables {
  users: UsersTable;
  worker_profiles: WorkerProfilesTable;
  store_profiles: StoreProfilesTable;
  memberships: MembershipsTable;
  sessions: SessionsTable;
  sms_outbox: SmsOutboxTable;
  sms_codes: SmsCodesTable;
  sign_in_failures: SignInFailuresTable;
  site_texts: SiteTextsTable;
  uploads: UploadsTable;
  upload_usage: UploadUsageTable;
  app_versions: AppVersionsTable;
  service_categories: ServiceCategoriesTable;
  services: ServicesTable;
  banners: BannersTable;
  notices: NoticesTable;
  service_extras: ServiceExtrasTable;
  coupon_templates: CouponTemplatesTable;
  service_coupons: ServiceCouponsTable;
  skill_categories: SkillCategoriesTable;
  worker_skills: WorkerSkillsTable;
  hot_searches: HotSearchesTable;
  common_problems: CommonProblemsTable;
  process_steps: ProcessStepsTable;
  study_materials: StudyMaterialsTable;
  system_messages: SystemMessagesTable;
  service_orders: ServiceOrdersTable;
  service_order_events: OrderEventsTable;
  mall_orders: MallOrdersTable;
  mall_order_events: OrderEventsTable;
  app_meta: AppMetaTable;
  wallets: WalletsTable;
  wallet_entries: WalletEntriesTable;
  payments: PaymentsTable;
  addresses: AddressesTable;
  user_coupons: UserCouponsTable;
  service_reviews: ServiceReviewsTable;
  sound_records: SoundRecordsTable;
  withdrawals: WithdrawalsTable;
  membership_orders: MembershipOrdersTable;
  membership_benefits: MembershipBenefitsTable;
  worker_enrolments: WorkerEnrolmentsTable;
  im_messages: ImMessagesTable;
  im_conversations: ImConversationsTable;
  im_profiles: ImProfilesTable;
  support_staff: SupportStaffTable;
  support_staff_sessions: SupportStaffSessionsTable;
  support_messages: SupportMessagesTable;
  stores: StoresTable;
  mall_categories: MallCategoriesTable;
  goods: GoodsTable;
  goods_variants: GoodsVariantsTable;
  goods_pictures: GoodsPicturesTable;
  goods_reviews: GoodsReviewsTable;
  shipping_events: ShippingEventsTable;
  service_terms: ServiceTermsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_audit: OperatorAuditTable;
}

export type Db = Kysely<Tables>;
export type Dialect = 'sqlite' | 'postgres';

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type UploadRow = Selectable<UploadsTable>;
export type WorkerProfileRow = Selectable<WorkerProfilesTable>;
export type StoreProfileRow = Selectable<StoreProfilesTable>;
export type WalletRow = Selectable<WalletsTable>;
export type PaymentRow = Selectable<PaymentsTable>;
export type ServiceOrderRow = Selectable<ServiceOrdersTable>;
export type NewServiceOrder = Insertable<ServiceOrdersTable>;
export type ServiceOrderUpdate = Updateable<ServiceOrdersTable>;
export type MallOrderRow = Selectable<MallOrdersTable>;
export type NewMallOrder = Insertable<MallOrdersTable>;
export type MallOrderUpdate = Updateable<MallOrdersTable>;
export type AddressRow = Selectable<AddressesTable>;
export type UserCouponRow = Selectable<UserCouponsTable>;
export type ServiceReviewRow = Selectable<ServiceReviewsTable>;
export type WorkerEnrolmentRow = Selectable<WorkerEnrolmentsTable>;
export type StoreRow = Selectable<StoresTable>;
export type GoodsRow = Selectable<GoodsTable>;
export type NewGoods = Insertable<GoodsTable>;
export type GoodsVariantRow = Selectable<GoodsVariantsTable>;

// ---------------------------------------------------------------------------------------------------
// The mall's seller side: deposit orders, store applications, express companies, goods' first pass

/** A store deposit order (payment type 5): 0 unpaid, 1 paid and held, 2 returned to the balance. */
export interface DepositOrdersTable {
  id: Id;
  order_number: string;
  user_id: number;
  amount_cents: number;
  status: Defaulted<number>;
  created_at: number;
  updated_at: number;
  paid_at: ColumnType<number | null, number | null | undefined, number | null>;
  returned_at: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A request to open a store: 0 waiting for the operator, 1 approved, 2 rejected (`decision_note`). */
export interface StoreApplicationsTable {
  id: Id;
  user_id: number;
  /** Wire `justImage`, `backImage`, `zzImage`, `sqImage`. */
  identity_front: string;
  identity_back: string;
  licence_image: Defaulted<string>;
  authorisation_image: Defaulted<string>;
  status: Defaulted<number>;
  decision_note: Defaulted<string>;
  submitted_at: number;
  decided_at: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A carrier a store ships with (`getExpressList`); `code` is what the app sends back. */
export interface ExpressCompaniesTable {
  id: Id;
  code: string;
  name: string;
  sort: Defaulted<number>;
}

export interface GoodsTable {
  /** When the operator first passed the goods: the first pass puts them on sale, later ones keep the shelf. */
  first_passed_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface Tables {
  deposit_orders: DepositOrdersTable;
  store_applications: StoreApplicationsTable;
  express_companies: ExpressCompaniesTable;
}

export type DepositOrderRow = Selectable<DepositOrdersTable>;
export type StoreApplicationRow = Selectable<StoreApplicationsTable>;

// ---------------------------------------------------------------------------------------------------
// Business figures set in the console, and the settlement dates stored with the income

/**
 * A business figure an operator set (`services/business-figures.ts`): cents, whole days or hundredths
 * of a percent by its key. Without a row the figure is its setting's value.
 */
export interface BusinessFiguresTable {
  key: string;
  value: number;
  updated_at: number;
  operator_id: number | null;
}

export interface MallOrdersTable {
  /** When the income credited at receipt moves to the seller's balance (receipt + the seller delay then). */
  seller_settles_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface ServiceOrdersTable {
  /** When the income credited at completion moves to the worker's balance, if 9 is not reached first. */
  income_settles_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface Tables {
  business_figures: BusinessFiguresTable;
}
