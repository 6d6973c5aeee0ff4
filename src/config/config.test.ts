import { afterEach, describe, expect, it } from 'vitest';
import { Config, ConfigProd, Env } from '@/config/config';

afterEach(() => {
  Config._env = undefined;
  Config._config = undefined;
});

describe('Config', () => {
  it('hands out a fresh production config, not kept, before setEnv', () => {
    const first = Config.getConfig();
    expect(first).toBeInstanceOf(ConfigProd);
    expect(Config.getConfig()).not.toBe(first);
    expect(Config._config).toBeUndefined();
  });

  it('keeps one production config after setEnv', () => {
    Config.setEnv();
    expect(Config._env).toBe(Env.PROD);
    expect(Config.getConfig()).toBe(Config.getConfig());
  });

  it('reads the deployment values from the build environment', () => {
    const config = new ConfigProd();
    expect(config.baseUrl).toBe(import.meta.env.VITE_BASE_URL);
    expect(config.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(config.publicKey).toHaveLength(216);
    expect(config.iosAppId).toMatch(/^\d{10}$/);
  });

  it('serves a config set directly by a test', () => {
    const custom = {
      baseUrl: 'http://127.0.0.1:1/',
      wsUrl: 'ws://127.0.0.1:2',
      publicKey: 'k',
      iosAppId: '1',
      isDev: true,
    };
    Config._config = custom;
    expect(Config.getConfig()).toBe(custom);
  });
});
