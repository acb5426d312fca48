/** Pure rules of the IM screens: conversation times, titles and the rows' fallbacks. */

export const SYSTEM_CONVERSATION = '@TIM#SYSTEM';
export const SYSTEM_TITLE = '系统通知';
export const SYSTEM_PICTURE = '/static/common/notice_icon1.png';
export const DEFAULT_PICTURE = '/static/common/default.png';

/** Message times before this instant (2023-01-01 12:00:51 UTC, in seconds) show nothing. */
const EARLIEST_SHOWN = 1672574451;
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
/** 30 days. */
const MONTH = 2_592_000_000;
/** 30 years of 365 days: within it only month and day show. */
const THIRTY_YEARS = 946_080_000_000;

/** The time of a conversation's last message (`lastTime`, seconds) as the conversation list shows it. */
export function conversationTime(lastTime: number | undefined, now: number): string {
  if (typeof lastTime !== 'number' || !Number.isFinite(lastTime) || lastTime < EARLIEST_SHOWN) return '';
  const at = lastTime * 1000;
  const d = now - at;
  if (d < 0) return '';
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`;
  if (d < MONTH) {
    const days = Math.floor(d / DAY);
    return days === 1 ? '昨天' : `${days}天前`;
  }
  const date = new Date(at);
  const monthDay = `${date.getMonth() + 1}-${date.getDate()}`;
  return d < THIRTY_YEARS ? monthDay : `${date.getFullYear()}-${monthDay}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time above a customer-service message (`createTime`, ms): relative within an hour, else date and time. */
export function chatTime(createTime: number, now: number): string {
  const d = now - createTime;
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  const t = new Date(createTime);
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

export interface TitledConversation {
  conversationID: string;
  type?: string;
  remark?: string;
  userProfile?: { userID?: string; nick?: string; avatar?: string };
  groupProfile?: { name?: string; groupID?: string };
}

export const isSystemConversation = (c: { conversationID: string; type?: string }): boolean =>
  c.type === SYSTEM_CONVERSATION || c.conversationID === SYSTEM_CONVERSATION;

/** The other user's IM id of a person-to-person conversation ("C2C" + id), else ''. */
export function peerOf(conversationID: string): string {
  return /^C2C./.test(conversationID) ? conversationID.slice(3) : '';
}

/**
 * A conversation's name: "系统通知" for the system conversation; the remark, else the other user's nick,
 * else the user id; a group's name, else its id; else the conversation id.
 */
export function conversationTitle(c: TitledConversation): string {
  if (isSystemConversation(c)) return SYSTEM_TITLE;
  if (c.remark) return c.remark;
  if (c.groupProfile) return c.groupProfile.name || c.groupProfile.groupID || c.conversationID;
  return c.userProfile?.nick || c.userProfile?.userID || peerOf(c.conversationID) || c.conversationID;
}

/** A conversation's picture: the notice picture for the system conversation, else the user's, else the default. */
export function conversationPicture(c: TitledConversation): string {
  if (isSystemConversation(c)) return SYSTEM_PICTURE;
  return c.userProfile?.avatar || DEFAULT_PICTURE;
}

/** A file size for a file message: bytes, KB or MB with one decimal. */
export function fileSizeText(bytes: number): string {
  if (!(bytes > 0)) return '';
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}
