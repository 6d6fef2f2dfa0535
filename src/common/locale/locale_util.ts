/** A locale: language code and country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** The app's languages: Chinese only. */
export class LocaleUtil {
  private static instance: LocaleUtil | null = null;
  /** The supported language codes. */
  readonly supportedLanguages: readonly string[] = ["zh"];

  /** The one instance. */
  static shared(): LocaleUtil {
    LocaleUtil.instance ??= new LocaleUtil();
    return LocaleUtil.instance;
  }

  /** The supported languages as locales (no country). */
  get supportedLocales(): Locale[] {
    return this.supportedLanguages.map((languageCode) => ({ languageCode, countryCode: "" }));
  }

  /** The supported locale for a device locale; every other language falls back to Chinese. */
  resolve(device: Locale | null | undefined): Locale {
    const match = this.supportedLocales.find((l) => l.languageCode === device?.languageCode);
    return match ?? (this.supportedLocales[0] as Locale);
  }
}

/** The app's `LocaleUtil`. */
export const localeUtil = LocaleUtil.shared();
