export type { RouteDef, TabItem, TitleBarStyle } from '@/runtime/navigator';
