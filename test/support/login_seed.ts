// Test builds only (bootstrap loads this module under `--mode test`; a release build holds none
// of it): a browser test hands in the login state an earlier run would have left, and it is
// written through the app's own protected storage before start-up reads it.
import { ProfileUtil } from '@/util/profile_util';

export interface LoginSeed {
  authToken?: string;
  refreshToken?: string;
  agreePrivacy?: boolean;
}

declare global {
  interface Window {
    __SEED_LOGIN__?: LoginSeed;
  }
}

export async function seedStoredLogin(win: Window): Promise<void> {
  const seed = win.__SEED_LOGIN__;
  if (!seed) return;
  delete win.__SEED_LOGIN__;
  if (seed.authToken && seed.refreshToken) await ProfileUtil.setHttpToken(seed.authToken, seed.refreshToken);
  if (seed.agreePrivacy) await ProfileUtil.agreePrivacy();
  await ProfileUtil.whenWritten();
}
