// Deployment settings handed to the app by Vite at build time (see build_settings.ts).
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_WS_URL?: string;
  readonly VITE_RSA_PUBLIC_KEY?: string;
  readonly VITE_IOS_APP_ID?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_UNIVERSAL_LINK?: string;
  readonly VITE_WECHAT_MP_USER_NAME?: string;
  readonly VITE_WECHAT_MP_THUMB_URL?: string;
  readonly VITE_WECHAT_MP_WEB_URL?: string;
  readonly VITE_QUICK_LOGIN_BUSINESS_ID?: string;
  readonly VITE_PUSH_ACCESS_ID?: string;
  readonly VITE_PUSH_ACCESS_KEY?: string;
  readonly VITE_PUSH_MI_APP_ID?: string;
  readonly VITE_PUSH_MI_APP_KEY?: string;
  readonly VITE_PUSH_OPPO_APP_ID?: string;
  readonly VITE_PUSH_OPPO_APP_KEY?: string;
  readonly VITE_ANALYTICS_ANDROID_KEY?: string;
  readonly VITE_ANALYTICS_IOS_KEY?: string;
  readonly VITE_UPGRADE_HOSTS?: string;
  readonly VITE_PRIVACY_EMAIL?: string;
}
