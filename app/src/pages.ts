import type { Component } from 'vue';
import { whenVantMended, type PageDef } from '@/platform';
import StartScreen from './pages/common/start.vue';
import { ROUTES } from './routes';

// The screen directory: every route of the route list (routes.ts, one per file under pages/) is
// the screen of the file with its path, loaded only when first opened. The start screen, which
// every launch opens, comes with the app's own code, so the next screen's fetch starts one round
// trip sooner. The others a launch opens first (sign-in, privacy) load straight away; any other
// first fetches the loaders of all the others (screen-directory.ts), which keeps their import and
// style lists out of the first chunk.
const firstScreens = import.meta.glob<{ default: Component }>('./pages/orvo-doctor-manage/**/*.vue');
// Such a screen may hold Vant pieces that need mending: it shows once they are followed.
const laterScreen = (route: string) => () =>
  Promise.all([import('./screen-directory'), whenVantMended()]).then(([directory]) => directory.loadScreen(route));

const TAB_ROUTES = [
  'pages/work-bench/index',
  'pages/service-object/index',
  'pages/health-data/index',
  'pages/user/index',
] as const;

export const ENTRY_ROUTE = '/pages/common/start';
const entryScreen = () => Promise.resolve({ default: StartScreen });

export const tabBar = [
  { text: '工作台', route: TAB_ROUTES[0], icon: '/static/tabbar/work-bench.png', activeIcon: '/static/tabbar/work-bench-active.png' },
  { text: '服务对象', route: TAB_ROUTES[1], icon: '/static/tabbar/service-object.png', activeIcon: '/static/tabbar/service-object-active.png' },
  { text: '健康数据', route: TAB_ROUTES[2], icon: '/static/tabbar/health-data.png', activeIcon: '/static/tabbar/health-data-active.png' },
  { text: '我的', route: TAB_ROUTES[3], icon: '/static/tabbar/user.png', activeIcon: '/static/tabbar/user-active.png' },
];

export function screenDirectory(): Record<string, PageDef> {
  const tabs = new Set<string>(TAB_ROUTES);
  return Object.fromEntries(
    ROUTES.map((address) => {
      const route = address.slice(1);
      return [route, { load: address === ENTRY_ROUTE ? entryScreen : (firstScreens[`./${route}.vue`] ?? laterScreen(route)), tab: tabs.has(route) }];
    }),
  );
}
