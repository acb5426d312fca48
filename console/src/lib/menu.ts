/*
 * Holds the table of console screens and works out which of them a role may open. No roles are
 * written here: `mayOpen` takes the operation a screen reads, finds it in `consoleOps` and asks
 * `roleMay`, and `menuFor` filters the table with that answer. A change to an operation's roles
 * therefore changes the menu as well.
 */
import { consoleOps, roleMay, type ConsoleOperationName, type OperatorRole } from '@kavrino/contract/console';

/** The console's screens: each opens when the role may call the operation that fills it. */
export interface Screen {
  name: string;
  path: string;
  title: string;
  /** The operation the screen reads first; its roles decide who opens the screen. */
  reads: ConsoleOperationName;
}

/**
 * The menu keeps this order. A screen's name and its operation may differ, as with `money`, which
 * reads `withdrawals`.
 */
export const SCREENS: readonly Screen[] = [
  { name: 'overview', path: '/', title: '概览', reads: 'overview' },
  { name: 'approvals', path: '/approvals', title: '审核', reads: 'approvals' },
  { name: 'money', path: '/money', title: '资金', reads: 'withdrawals' },
  { name: 'figures', path: '/figures', title: '业务参数', reads: 'figures' },
  { name: 'support', path: '/support', title: '在线客服', reads: 'supportChats' },
  { name: 'users', path: '/users', title: '用户', reads: 'users' },
  { name: 'orders', path: '/orders', title: '订单', reads: 'orders' },
  { name: 'home-content', path: '/home-content', title: '首页内容', reads: 'homeContent' },
  { name: 'catalogue', path: '/catalogue', title: '服务目录', reads: 'catalogue' },
  { name: 'skill-categories', path: '/skill-categories', title: '技能类目', reads: 'skillCategories' },
  { name: 'study', path: '/study', title: '学习资料', reads: 'studyMaterials' },
  { name: 'info-lists', path: '/info-lists', title: '资料列表', reads: 'infoLists' },
  { name: 'texts', path: '/texts', title: '文案', reads: 'texts' },
  { name: 'versions', path: '/versions', title: '应用版本', reads: 'appVersion' },
  { name: 'outbox', path: '/outbox', title: '短信发件箱', reads: 'smsOutbox' },
  { name: 'operators', path: '/operators', title: '操作员', reads: 'operators' },
  { name: 'audit', path: '/audit', title: '操作记录', reads: 'auditLog' },
];

export const mayOpen = (screen: Pick<Screen, 'reads'>, role: OperatorRole): boolean =>
  roleMay(consoleOps[screen.reads], role);

/**
 * Gives a new array on each call, but its entries are the shared `SCREENS` objects.
 */
export const menuFor = (role: OperatorRole): Screen[] => SCREENS.filter((s) => mayOpen(s, role));
