import type { ConfigInterface } from '@/config/config_interface';
import { ConfigProd } from '@/config/config_prod';

export type { ConfigInterface } from '@/config/config_interface';
export { ConfigProd } from '@/config/config_prod';

export const Env = { PROD: 'PROD' } as const;
export type Env = (typeof Env)[keyof typeof Env];

export class Config {
  static _env: Env | undefined;
  static _config: ConfigInterface | undefined;

  static setEnv(): void {
    Config._env = Env.PROD;
    Config._config = new ConfigProd();
  }

  // Before setEnv a fresh production config is handed out and not kept;
  // Node tests set _config alone to point the app at their own backend.
  static getConfig(): ConfigInterface {
    return Config._config ?? new ConfigProd();
  }
}
