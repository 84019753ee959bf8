/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** API base address; unset, the app uses `<origin>/api/`. */
  readonly VITE_API_URL?: string;
  /** Event server address; unset, the app uses `ws(s)://<host>/wss`. */
  readonly VITE_EVENT_URL?: string;
}

declare module 'virtual:route-rules' {
  /** The page registry's entry page. */
  export const ENTRY_PAGE: string;
  /** Every registered route in registry order, with its tab and sign-in flags. */
  export const RULES: readonly { route: string; tab?: boolean; signIn?: true }[];
}
