import { type Locale, localeUtil } from "./locale_util";

/** Reads the text of an asset by its path (for example "lib/local/i18n_zh.json"). */
export type AssetTextReader = (path: string) => Promise<string>;

/** Reads assets from the app's own origin. */
export const fetchAssetText: AssetTextReader = async (path) => {
  const response = await fetch(`${import.meta.env?.BASE_URL ?? "/"}${path}`);
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
};

type Table = Record<string, unknown>;

function decodeTable(text: string, path: string): Table {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error(`${path}: not a JSON object`);
  }
  return value as Table;
}

/** The app's texts: the table of the locale's language, then the Chinese table as fallback. */
export class Translations {
  private static localeTable: Table | null = null;
  private static fallbackTable: Table | null = null;

  /** Loads the tables of `locale` (both from the Chinese asset while Chinese is the only language). */
  static async load(locale: Locale, read: AssetTextReader = fetchAssetText): Promise<Translations> {
    Translations.localeTable = null;
    const instance = new Translations();
    const localePath = `lib/local/i18n_${locale.languageCode}.json`;
    Translations.localeTable = decodeTable(await read(localePath), localePath);
    const fallbackPath = "lib/local/i18n_zh.json";
    Translations.fallbackTable = decodeTable(await read(fallbackPath), fallbackPath);
    return instance;
  }

  /** The text of `key`: the locale table's non-empty text, else the fallback's. */
  text(key: string): string {
    const value = Translations.localeTable?.[key];
    if (typeof value === "string" && value !== "") return value;
    return this.englishText(key);
  }

  /** The fallback table's text of `key`, or a visible "not found" text. */
  englishText(key: string): string {
    const value = Translations.fallbackTable?.[key];
    if (typeof value === "string") return value;
    return `** ${key} not found`;
  }
}

const shared = new Translations();

/** The text of `key` from the tables of the last load. */
export function localization(key: string): string {
  return shared.text(key);
}

/** Loads the app's texts for a locale the app supports. */
export const TranslationsDelegate = {
  isSupported: (locale: Locale): boolean => localeUtil.supportedLanguages.includes(locale.languageCode),
  load: (locale: Locale, read?: AssetTextReader): Promise<Translations> => Translations.load(locale, read),
  shouldReload: (): boolean => true,
};
