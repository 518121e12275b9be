/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Address of the backend; empty means the page's own origin. */
  readonly VITE_API_BASE?: string;
  /** Host of the exchange's Web3 wallet site (token pages). */
  readonly VITE_WEB3_WALLET_HOST?: string;
  /** Host of the exchange's main site (Alpha pages). */
  readonly VITE_EXCHANGE_HOST?: string;
  /** Base address of the exchange's logo site (coin logos). */
  readonly VITE_LOGO_SITE_BASE?: string;
  /** Base address of the public crypto icon set (coin logos). */
  readonly VITE_ICON_SET_BASE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
