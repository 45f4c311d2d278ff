import { shallowRef } from 'vue';

export interface TabBarItem {
  text: string;
  route: string;
  icon: string;
  activeIcon: string;
}

export const tabBarItems = shallowRef<TabBarItem[]>([]);

/** The four tabs, in their order; the bar shows below every tab screen. */
export function configureTabBar(items: TabBarItem[]): void {
  tabBarItems.value = items;
}
