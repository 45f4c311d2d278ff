import { createApp } from 'vue';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/notify/style';
import 'vant/es/image-preview/style';
import './theme.css';
import App from './App.vue';
import { RequestFailure, showErrorText } from '@/api/request';
import { configureTabBar, mendVantRoles, reLaunch, registerPages, reportUnexpectedErrors, screenAddress, supportPointer, watchForUpdates } from '@/platform';
import { applyTextSize } from '@/common/text-size';
import { ENTRY_ROUTE, screenDirectory, tabBar } from './pages';

void applyTextSize();
void supportPointer();
mendVantRoles();
registerPages(screenDirectory());
configureTabBar(tabBar);
const app = createApp(App);
// A failed server call has already been shown to the user; screens only end their busy state.
reportUnexpectedErrors(app, { told: (error) => error instanceof RequestFailure, show: () => showErrorText(undefined) });
app.mount('#app');
void reLaunch(screenAddress(ENTRY_ROUTE));
void watchForUpdates();
