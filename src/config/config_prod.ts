import type { ConfigInterface } from '@/config/config_interface';

// Deployment values come from the build environment; vite.config.ts refuses a
// release build that lacks them (see build_settings.ts).
export class ConfigProd implements ConfigInterface {
  readonly baseUrl: string = import.meta.env.VITE_BASE_URL ?? '';
  readonly wsUrl: string = import.meta.env.VITE_WS_URL ?? '';
  readonly publicKey: string = import.meta.env.VITE_RSA_PUBLIC_KEY ?? '';
  readonly iosAppId: string = import.meta.env.VITE_IOS_APP_ID ?? '';
  readonly isDev: boolean = import.meta.env.DEV;
}
