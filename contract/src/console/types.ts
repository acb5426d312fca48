/** What the operator console's operations answer with (`data` of the envelope). */

export const OPERATOR_ROLES = ['owner', 'reviewer', 'finance', 'support'] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

export const ROLE_TITLES: Readonly<Record<OperatorRole, string>> = {
  owner: '负责人',
  reviewer: '审核',
  finance: '财务',
  support: '客服',
};

export interface OperatorSignIn {
  token: string;
  /** Milliseconds since 1970. */
  expiresAt: number;
}

export interface OperatorSelf {
  id: number;
  name: string;
  role: OperatorRole;
  mustChangePassword: boolean;
  totpEnabled: boolean;
  /** The server requires a second factor; until it is on, only the account screens open. */
  totpRequired: boolean;
}

export interface TotpSetup {
  /** Base32, for typing into an authenticator by hand. */
  secret: string;
  /** The `otpauth://` address a QR code carries. */
  uri: string;
}

export interface OperatorListRow {
  id: number;
  name: string;
  role: OperatorRole;
  active: boolean;
  totpEnabled: boolean;
  lockedUntil: number | null;
  createdAt: number;
}

export interface NewOperator {
  id: number;
  /** The one-time password, shown once; it must be changed at first sign-in. */
  password: string;
}

export interface AuditRow {
  id: number;
  operatorId: number;
  operatorName: string;
  action: string;
  target: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
  createdAt: number;
}

export interface Page<T> {
  rows: T[];
  total: number;
}

export interface OverviewDay {
  /** `YYYY-MM-DD` in China time. */
  day: string;
  orders: number;
  /** Yuan paid that day, two decimals. */
  revenue: string;
}

export interface Overview {
  today: {
    orders: number;
    payments: number;
    paidAmount: string;
    refunds: number;
    refundedAmount: string;
  };
  pendingApprovals: number;
  pendingWithdrawals: number;
  waitingConversations: number;
  /** The last 30 days, oldest first, today last. */
  days: OverviewDay[];
}

export interface EnrolmentForReview {
  userId: number;
  phone: string;
  realName: string;
  contactPhone: string;
  skill: string;
  identityFront: string;
  identityBack: string;
  /** The applicant's own photo. */
  headImage: string;
  electricianImage: string;
  electricianExpiresOn: string;
  /** The other certificates sent (only those with a picture). */
  otherCertificates: { label: string; image: string; expiresOn: string }[];
  submittedAt: number;
}

export interface SkillRequestForReview {
  id: number;
  userId: number;
  phone: string;
  nickName: string;
  skill: string;
  certificateImage: string;
  requestedAt: number;
}

export interface StoreApplicationForReview {
  id: number;
  userId: number;
  phone: string;
  nickName: string;
  identityFront: string;
  identityBack: string;
  licence: string;
  authorisation: string;
  submittedAt: number;
}

export interface GoodsForReview {
  id: number;
  name: string;
  storeId: number;
  storeName: string;
  sellerId: number;
  /** The default variant's price, in cents. */
  priceCents: number;
  cover: string;
  /** Whether the goods passed review before (a saved edit). */
  passedBefore: boolean;
  savedAt: number;
  summary: string;
  /** The long description cleaned as the buyer reads it. */
  details: string;
  variants: { name: string; priceCents: number; stock: number; image: string }[];
  pictures: string[];
  detailPictures: string[];
}

export interface ApprovalsList {
  enrolments: EnrolmentForReview[];
  skills: SkillRequestForReview[];
  storeApplications: StoreApplicationForReview[];
  goods: GoodsForReview[];
}

export interface WithdrawalRow {
  id: number;
  userId: number;
  amount: string;
  accountName: string;
  accountPhone: string;
  status: string;
  note: string;
  createdAt: number;
}

export interface LedgerEntryRow {
  id: number;
  bucket: string;
  amount: string;
  kind: string;
  title: string;
  createdAt: number;
}

export interface UserLedger {
  userId: number;
  wallet: Record<string, string>;
  entries: LedgerEntryRow[];
  /** Each bucket's figure against the sum of its entries; empty when all match. */
  differences: { bucket: string; wallet: string; entries: string }[];
}

export interface LedgerCheckResult {
  ok: boolean;
  lines: string[];
}

export interface SupportChatRow {
  userId: number;
  nickName: string;
  avatar: string;
  /** The user's last message: text, or a picture's address (`type` 2). */
  content: string;
  type: number;
  /** Milliseconds since 1970. */
  createTime: number;
}

export interface SupportMessageRow {
  content: string;
  type: number;
  /** "1" the user, "2" the platform. */
  sendType: string;
  createTime: number;
}

export interface UserRowForConsole {
  id: number;
  phone: string;
  nickName: string;
  isWorker: boolean;
  /** `active`, `stopped` or `cancelled`. */
  state: 'active' | 'stopped' | 'cancelled';
  createdAt: number;
}

export interface UserDetailForConsole extends UserRowForConsole {
  avatar: string;
  balance: string;
  openOrders: number;
  stoppedReason: string;
  /** When its user cancelled it; null unless cancelled. */
  cancelledAt: number | null;
  /** Until when an operator may restore the cancelled account (`ACCOUNT_RESTORE_DAYS`); null when it cannot be. */
  restorableUntil: number | null;
}
