import { type MessageTable, messageTables } from '@/generated/intl/messages';

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The app always runs in this locale. */
export const appLocale: Locale = { languageCode: 'zh', countryCode: 'CN' };

/** Supported locales, in order. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'zh' },
  { languageCode: 'en' },
  { languageCode: 'zh', countryCode: 'CN' },
];

function canonicalName(locale: Locale): string {
  const language = locale.languageCode.toLowerCase();
  return locale.countryCode ? `${language}_${locale.countryCode.toUpperCase()}` : language;
}

let current: S | undefined;

/** Localised messages of one locale; every screen text besides is written into the screens. */
export class S {
  private constructor(
    readonly localeName: string,
    /** The loaded message table; undefined for locales without one. */
    readonly messages: MessageTable | undefined,
  ) {}

  static get current(): S {
    if (!current) throw new Error('no localisation loaded yet');
    return current;
  }

  static async load(locale: Locale): Promise<S> {
    const name = canonicalName(locale);
    current = new S(name, messageTables[name]);
    return current;
  }
}

export class AppLocalizationDelegate {
  static readonly delegate = new AppLocalizationDelegate();

  // Locales whose language the delegate serves, whatever their country.
  private static readonly served: readonly Locale[] = [
    { languageCode: 'en' },
    { languageCode: 'zh', countryCode: 'CN' },
  ];

  isSupported(locale: Locale): boolean {
    return AppLocalizationDelegate.served.some((l) => l.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
