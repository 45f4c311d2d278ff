import { createApp } from 'vue';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/notify/style';
import 'vant/es/image-preview/style';
import './theme.css';
import App from './App.vue';
import { RequestFailure } from '@/api/request';
import { configureTabBar, reLaunch, registerPages, watchForUpdates } from '@/platform';
import { applyTextSize } from '@/common/text-size';
import { ENTRY_ROUTE, screenDirectory, tabBar } from './pages';

// A failed server call has already been shown to the user; screens only end their busy state.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof RequestFailure) event.preventDefault();
});

void applyTextSize();
registerPages(screenDirectory());
configureTabBar(tabBar);
createApp(App).mount('#app');
void reLaunch(ENTRY_ROUTE);
void watchForUpdates();
