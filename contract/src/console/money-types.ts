/** The money screen's deposits and the business figures operators set. */

/** `held`: paid and kept in the deposit bucket; `returned`: back in the balance since the store closed. */
export const DEPOSIT_STATES = ['held', 'returned'] as const;
export type DepositState = (typeof DEPOSIT_STATES)[number];

/** A store deposit as the money screen lists it. */
export interface DepositRow {
  id: number;
  orderNumber: string;
  userId: number;
  nickName: string;
  phone: string;
  /** Yuan, two decimals. */
  amount: string;
  paidAt: number;
  /** Null while held. */
  returnedAt: number | null;
  /** How it was paid (`wechat`, `alipay`, `balance`, `sandbox`); empty when no paid payment is found. */
  channel: string;
  /** What the ledger holds for it in the deposit bucket (the amount while held, 0 once returned). */
  ledgerHeld: string;
  /** Null when the user never had a store (approval still pending, or refused). */
  store: { id: number; name: string; open: boolean; closedAt: number | null } | null;
}

/**
 * The figures the server works with that an operator may set; until one does, each is its setting's
 * value. Money in yuan, days whole, the commission a percentage.
 */
export const FIGURE_KEYS = [
  'membershipPrice',
  'storeDeposit',
  'guaranteeDays',
  'commissionPercent',
  'sellerSettlementDays',
  'workerSettlementDays',
] as const;
export type FigureKey = (typeof FIGURE_KEYS)[number];

export interface FigureRow {
  key: FigureKey;
  title: string;
  /** The value in force, as an operator types it: `199.00`, `30`, `12.5`. */
  value: string;
  /** The setting's value, in force while no operator has set one. */
  settingValue: string;
  /** The setting's name (README), e.g. `GUARANTEE_DAYS`. */
  setting: string;
  /** Whether an operator's value is in force. */
  operatorSet: boolean;
  /** When an operator last set it; 0 when none has. */
  updatedAt: number;
}
