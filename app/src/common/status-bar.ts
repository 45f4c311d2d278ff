import { ref } from 'vue';

/** Height of the phone's status bar in pixels; the start screen sets it from the system information. */
export const StatusBar = ref(0);
