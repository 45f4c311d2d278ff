import type { Component } from 'vue';
import type { PageDef } from '@/platform';

// The screen directory: every file under pages/ is the screen of the route with its path,
// loaded only when first opened.
const files = import.meta.glob<{ default: Component }>('./pages/**/*.vue');

export const TAB_ROUTES = [
  'pages/work-bench/index',
  'pages/service-object/index',
  'pages/health-data/index',
  'pages/user/index',
] as const;

export const ENTRY_ROUTE = '/pages/common/start';

export const tabBar = [
  { text: '工作台', route: TAB_ROUTES[0], icon: '/static/tabbar/work-bench.png', activeIcon: '/static/tabbar/work-bench-active.png' },
  { text: '服务对象', route: TAB_ROUTES[1], icon: '/static/tabbar/service-object.png', activeIcon: '/static/tabbar/service-object-active.png' },
  { text: '健康数据', route: TAB_ROUTES[2], icon: '/static/tabbar/health-data.png', activeIcon: '/static/tabbar/health-data-active.png' },
  { text: '我的', route: TAB_ROUTES[3], icon: '/static/tabbar/user.png', activeIcon: '/static/tabbar/user-active.png' },
];

export function screenDirectory(): Record<string, PageDef> {
  const tabs = new Set<string>(TAB_ROUTES);
  return Object.fromEntries(
    Object.entries(files).map(([file, load]) => {
      const route = file.replace(/^\.\//, '').replace(/\.vue$/, '');
      return [route, { load, tab: tabs.has(route) }];
    }),
  );
}
