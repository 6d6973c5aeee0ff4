// Deployment settings handed to the app by Vite at build time.
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_WS_URL?: string;
  readonly VITE_RSA_PUBLIC_KEY?: string;
  readonly VITE_IOS_APP_ID?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_UNIVERSAL_LINK?: string;
}
