/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** Display name of the organisation, sent with every request. */
  readonly VITE_CORP_NAME?: string;
  /** Base address of the organisation server; defaults to the page's own origin. */
  readonly VITE_ORVO_HOST_URL?: string;
  /** Base address of the push channel; defaults to the ws/wss form of the server address. */
  readonly VITE_SOCKET_URL?: string;
  /** Address of the privacy-policy page; defaults to the server's own page. */
  readonly VITE_YSZC_URL?: string;
  /** Dictionary types loaded at sign-in, comma separated. */
  readonly VITE_DICT_TYPE?: string;
  /** Credentials of the push channel. */
  readonly VITE_SOCKET_LOGIN?: string;
  readonly VITE_SOCKET_PASSCODE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// Loaded for its effect alone: mouse events on a page without touch become touch events.
declare module '@vant/touch-emulator';
