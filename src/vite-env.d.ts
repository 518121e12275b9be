/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Address of the backend; empty means the page's own origin. */
  readonly VITE_API_BASE?: string;
  /** Host of the exchange's Web3 wallet site (token pages). */
  readonly VITE_WEB3_WALLET_HOST?: string;
  /** Host of the exchange's main site (Alpha pages). */
  readonly VITE_EXCHANGE_HOST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
