/** China Standard Time, the platform's clock for every time the console shows. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');

/** "2026-06-01 10:00", China time, whatever the browser's zone. */
export function chinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

export const WITHDRAWAL_STATUS: Readonly<Record<string, string>> = {
  pending: '待处理',
  paying: '转账中',
  paid: '已到账',
  rejected: '已驳回',
};

/** How a payment was made. */
export const PAYMENT_CHANNEL: Readonly<Record<string, string>> = {
  wechat: '微信支付',
  alipay: '支付宝',
  balance: '余额',
  sandbox: '沙箱',
};

export const USER_STATE: Readonly<Record<string, string>> = {
  active: '正常',
  stopped: '已停用',
  cancelled: '已注销',
};

export const BUCKET_TITLES: Readonly<Record<string, string>> = {
  balance: '余额',
  awaiting: '待结算',
  withdrawing: '提现中',
  deposit: '保证金',
};
