/// <reference types="vite/client" />

/** False in release builds, whose debug log is compiled out; true in development, demo and test builds. */
declare const __DEBUG_LOG__: boolean;

interface ImportMetaEnv {
  readonly VITE_API_HOST: string;
  readonly VITE_SPACE_HOST: string;
  readonly VITE_IDENTITY_HOST: string;
  readonly VITE_FILE_HOST: string;
  readonly VITE_OAUTH_CLIENT_ID: string;
  readonly VITE_DEMO_BACKEND: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_WECHAT_PAY_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_ALIPAY_DOWNLOAD_URL?: string;
  readonly VITE_WECHAT_DOWNLOAD_URL?: string;
  readonly VITE_APP_DOWNLOAD_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
