// The floor the sign-in screen is measured against: Vue and Vant alone, with the screen's
// controls and its one-second reveal, and nothing of the app (no screens, no server client).
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import Floor from './Floor.vue';

createApp(Floor).mount('#app');
