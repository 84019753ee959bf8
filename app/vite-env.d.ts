/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** API base address; unset, the app uses `<origin>/api/`. */
  readonly VITE_API_URL?: string;
  /** Event server address; unset, the app uses `ws(s)://<host>/wss`. */
  readonly VITE_EVENT_URL?: string;
}
