/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** Base address of the service; empty: the page's own origin. */
  readonly VITE_SITE_URL?: string;
  readonly VITE_NEWSLETTER_URL?: string;
  /** 'true' builds an app that runs without the phone platform. */
  readonly VITE_TESTMODUS?: string;
  readonly VITE_SUPPORT_MAIL?: string;
  readonly VITE_OPTIONS_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
