/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Address of the backend; empty means the page's own origin. */
  readonly VITE_API_BASE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
