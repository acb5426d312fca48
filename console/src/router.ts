/*
 * Maps console addresses to lazily loaded pages and decides before each navigation whether the
 * operator may go there. The guard takes the operator from the session store, loading it on first
 * need, then checks sign-in, a due password change, second-step setup and role, in that order.
 * Refusals that come later, from API calls, reach the callback at the end, which moves the
 * operator to the matching page.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { CONSOLE_CODE, onSessionRefusal } from '@/api';
import { mayOpen, SCREENS } from '@/lib/menu';
import { useSession } from '@/stores/session';

/**
 * Keyed by screen name: each name in SCREENS needs an entry here, because the cast in the routes
 * keeps the compiler from reporting a missing one.
 */
const pages: Record<string, () => Promise<unknown>> = {
  overview: () => import('@/pages/Overview.vue'),
  approvals: () => import('@/pages/Approvals.vue'),
  money: () => import('@/pages/Money.vue'),
  figures: () => import('@/pages/Figures.vue'),
  support: () => import('@/pages/Support.vue'),
  users: () => import('@/pages/Users.vue'),
  orders: () => import('@/pages/content/Orders.vue'),
  'home-content': () => import('@/pages/content/HomeContent.vue'),
  catalogue: () => import('@/pages/content/Catalogue.vue'),
  'skill-categories': () => import('@/pages/content/SkillCategories.vue'),
  study: () => import('@/pages/content/StudyMaterials.vue'),
  'info-lists': () => import('@/pages/content/InfoLists.vue'),
  texts: () => import('@/pages/content/Texts.vue'),
  versions: () => import('@/pages/content/Versions.vue'),
  outbox: () => import('@/pages/content/Outbox.vue'),
  operators: () => import('@/pages/Operators.vue'),
  audit: () => import('@/pages/Audit.vue'),
};

const routes: RouteRecordRaw[] = [
  { path: '/sign-in', name: 'sign-in', component: () => import('@/pages/SignIn.vue'), meta: { open: true } },
  {
    path: '/',
    component: () => import('@/components/Shell.vue'),
    children: [
      ...SCREENS.map((s) => ({
        path: s.path.slice(1),
        name: s.name,
        component: pages[s.name] as () => Promise<never>,
        meta: { title: s.title, reads: s.reads },
      })),
      {
        path: 'money/ledger',
        name: 'ledger',
        component: () => import('@/pages/Ledger.vue'),
        meta: { title: '资金流水', reads: 'userLedger' },
      },
      {
        path: 'password',
        name: 'password',
        component: () => import('@/pages/Password.vue'),
        meta: { title: '修改密码', account: true },
      },
      {
        path: 'security',
        name: 'security',
        component: () => import('@/pages/Security.vue'),
        meta: { title: '二次验证', account: true },
      },
      {
        path: 'forbidden',
        name: 'forbidden',
        component: () => import('@/pages/Forbidden.vue'),
        meta: { title: '无权访问', account: true },
      },
    ],
  },
  { path: '/:rest(.*)*', redirect: '/' },
];

export const router = createRouter({ history: createWebHistory('/console/'), routes });

router.beforeEach(async (to) => {
  if (to.meta.open) return true;
  const session = useSession();
  // Once loaded, the operator is reused, so role and flags stay as last loaded; a failed load
  // counts as signed out.
  const me = session.me ?? (await session.load());
  if (!me) return { name: 'sign-in', query: to.fullPath === '/' ? {} : { next: to.fullPath } };
  if (me.mustChangePassword && to.name !== 'password') return { name: 'password' };
  // Both exempt pages matter: security would otherwise redirect to itself, and the operator can
  // still change the password before setting up the second step.
  if (
    !me.mustChangePassword &&
    me.totpRequired &&
    !me.totpEnabled &&
    to.name !== 'security' &&
    to.name !== 'password'
  ) {
    return { name: 'security' };
  }
  // Routes without `reads`, such as password and security, are open to any signed-in operator.
  const reads = to.meta.reads as Parameters<typeof mayOpen>[0]['reads'] | undefined;
  if (reads && !mayOpen({ reads }, me.role)) return { name: 'forbidden' };
  return true;
});

router.afterEach((to) => {
  document.title = to.meta.title ? `${String(to.meta.title)} - Kavrino 运营后台` : 'Kavrino 运营后台';
});

onSessionRefusal((code) => {
  const session = useSession();
  if (code === CONSOLE_CODE.unauthorized) {
    // The cached operator goes before the move, or the guard would keep admitting protected pages
    // from memory.
    session.forget();
    void router.push({ name: 'sign-in' });
  } else if (code === CONSOLE_CODE.mustChangePassword) void router.push({ name: 'password' });
  else if (code === CONSOLE_CODE.totpRequired) void router.push({ name: 'security' });
});
