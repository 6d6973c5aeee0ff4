import { describe, expect, it, vi } from 'vitest';
import { QuickLoginWeb } from '@/platform/quick_login/quick_login';
import { preferredTextScale } from '@/platform/text_scale/text_scale';
import { androidJson, QuickLoginService } from '@/service/quick_login_service';

const shell = await vi.hoisted(async () =>
  (await import('@test/native_shell')).installNativeShell('android'),
);

describe("the phone's preferred text scale", () => {
  it.each([
    ['the value the phone reports', () => ({ value: 1.3 }), 1.3],
    ['1 for a value that is no scale', () => ({ value: 0 }), 1],
    [
      '1 when the phone cannot tell',
      () => {
        throw new Error('no configuration');
      },
      1,
    ],
  ])('is %s', async (_, answer, expected) => {
    const kept = shell.sides.TextZoom.getPreferred;
    shell.sides.TextZoom.getPreferred = answer;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await preferredTextScale()).toBe(expected);
    } finally {
      shell.sides.TextZoom.getPreferred = kept;
      vi.restoreAllMocks();
    }
  });

  it("sizes the one-click login's Android page", async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const sdk = new QuickLoginWeb();
    vi.spyOn(sdk, 'onePassLogin').mockResolvedValue(null);
    await new QuickLoginService(sdk, () => 'android').quickLogin();
    // 40 and 24 design sizes at the phone's 130 %.
    expect([androidJson.navTitleSize, androidJson.privacySize]).toEqual([30, 18]);
  });
});
