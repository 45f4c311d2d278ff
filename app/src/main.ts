import { createApp } from 'vue';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/notify/style';
import 'vant/es/image-preview/style';
import './theme.css';
import App from './App.vue';
import { configureTabBar, mendVantRoles, reLaunch, registerPages, reportUnexpectedErrors, screenAddress, supportPointer, ToldFailure, watchForUpdates } from '@/platform';
import { applyTextSize } from '@/common/text-size';
import { ENTRY_ROUTE, screenDirectory, tabBar } from './pages';

void applyTextSize();
void supportPointer();
mendVantRoles();
registerPages(screenDirectory());
configureTabBar(tabBar);
const app = createApp(App);
// The error display comes with the server client, which the first screen loads only when it is used.
const showFailure = () =>
  void import('@/api/request').then(
    ({ showErrorText }) => showErrorText(undefined),
    (error: unknown) => console.error('the error display cannot be loaded:', error),
  );
// A failed server call has already been shown to the user; screens only end their busy state.
reportUnexpectedErrors(app, { told: (error) => error instanceof ToldFailure, show: showFailure });
app.mount('#app');
void reLaunch(screenAddress(ENTRY_ROUTE));
void watchForUpdates();
