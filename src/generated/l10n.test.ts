import { afterAll, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, appLocale, S } from '@/generated/l10n';

const delegate = AppLocalizationDelegate.delegate;

afterAll(async () => {
  await S.load(appLocale);
});

describe('localisation', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
  ])('supports %o: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it.each([
    { locale: { languageCode: 'zh', countryCode: 'CN' }, name: 'zh_CN', title: 'Tavrin乘客' },
    { locale: { languageCode: 'en', countryCode: '' }, name: 'en', title: 'lumeo乘客' },
    { locale: { languageCode: 'en', countryCode: 'US' }, name: 'en_US', title: undefined },
    { locale: { languageCode: 'zh' }, name: 'zh', title: undefined },
  ])('loads $name with its own message table only', async ({ locale, name, title }) => {
    const s = await delegate.load(locale);
    expect(s.localeName).toBe(name);
    expect(s.messages?.title('乘客')).toBe(title);
    expect(S.current).toBe(s);
  });
});
