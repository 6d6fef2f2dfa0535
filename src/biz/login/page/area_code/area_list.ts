import { AreaInfo, type AreaRecord } from "./area_info";
import { toPinyin } from "./pinyin";

/** The country list shipped with the app. */
export const COUNTRY_FILE = "lib/local/country.json";

/** The group of the entries whose pinyin does not start with a letter; it comes after "Z". */
export const OTHER_TAG = "#";

const TAG = "AreaCodePage";

/** The letter group of a pinyin text: its first letter in upper case, or "#". */
export function tagOfPinyin(pinyin: string): string {
  const tag = pinyin.length >= 2 ? pinyin.charAt(0).toUpperCase() : "";
  return /^[A-Z]$/.test(tag) ? tag : OTHER_TAG;
}

/** Orders tags A to Z, then "#" (and anything else) after every letter. */
export function compareTags(a: string, b: string): number {
  const rank = (tag: string) => (/^[A-Z]$/.test(tag) ? tag.charCodeAt(0) : 0x7f);
  return rank(a) - rank(b);
}

/**
 * Gives every entry its pinyin and letter group, sorts the list by group (A to Z, then "#"; file order
 * inside a group) and marks the first entry of each group. Returns the sorted list.
 */
export function handleList(list: AreaInfo[], pinyinOf: (text: string) => string = toPinyin): AreaInfo[] {
  for (const info of list) {
    info.namePinyin = pinyinOf(info.countryNameCh);
    info.tagIndex = tagOfPinyin(info.namePinyin);
  }
  // Array sort is stable: a group keeps the file's order.
  const sorted = [...list].sort((a, b) => compareTags(a.tagIndex, b.tagIndex));
  sorted.forEach((info, i) => {
    info.isShowSuspension = i === 0 || sorted[i - 1]?.tagIndex !== info.tagIndex;
  });
  return sorted;
}

/** True when one of the four searched fields contains `text` (case-sensitive; "" matches everything). */
export function matches(info: AreaInfo, text: string): boolean {
  return (
    info.countryNameCh.includes(text) ||
    info.countryName.includes(text) ||
    info.regionNo.includes(text) ||
    info.namePinyin.includes(text)
  );
}

/** The entries of the records that match `text`, grouped and sorted. */
export function buildList(
  records: readonly AreaRecord[],
  text: string,
  pinyinOf: (text: string) => string = toPinyin,
): AreaInfo[] {
  const list: AreaInfo[] = [];
  for (const record of records) {
    const info = AreaInfo.fromJson(record);
    info.namePinyin = pinyinOf(info.countryNameCh);
    if (matches(info, text)) list.push(info);
  }
  return list.length > 0 ? handleList(list, pinyinOf) : list;
}

/**
 * The "RECORDS" list of the country file's text. Throws when the text is not a JSON object with such a
 * list; entries that are not objects are left out (and reported through `onBadEntry`).
 */
export function decodeRecords(text: string, onBadEntry: (index: number) => void = () => {}): AreaRecord[] {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("the country file is not a JSON object");
  }
  const records = (value as Record<string, unknown>).RECORDS;
  if (!Array.isArray(records)) throw new Error('the country file has no "RECORDS" list');
  const out: AreaRecord[] = [];
  records.forEach((entry: unknown, i) => {
    if (typeof entry === "object" && entry !== null && !Array.isArray(entry)) out.push(entry as AreaRecord);
    else onBadEntry(i);
  });
  return out;
}

/** What the list needs from the app. */
export interface AreaListPorts {
  /** Reads an asset's text by its path. */
  readText(path: string): Promise<string>;
  showLoading(): void;
  hideLoading(): void;
  logE(tag: string, message: string): void;
}

/**
 * The list side of the area-code page: the country records (read once per page), the search text, the
 * entries shown and the group tag of the floating header. Views subscribe to its changes.
 */
export class AreaListModel {
  /** The entries shown, sorted by group. */
  list: AreaInfo[] = [];
  /** The group tag of the top visible entry. */
  currentTag = "";
  /** The text the list was last filtered with. */
  searchText = "";
  /** The "RECORDS" list of the country file, once loaded. */
  records: AreaRecord[] | null = null;
  /** The last read of the country file failed (missing or undecodable). */
  failed = false;

  /** Counts the changes (a snapshot for views). */
  version = 0;

  private reading: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  /** Pinyin per Chinese name: computed once per page, not on every keystroke. */
  private readonly pinyinCache = new Map<string, string>();

  constructor(private readonly ports: AreaListPorts) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private readonly pinyinOf = (text: string): string => {
    let pinyin = this.pinyinCache.get(text);
    if (pinyin === undefined) {
      pinyin = toPinyin(text);
      this.pinyinCache.set(text, pinyin);
    }
    return pinyin;
  };

  /** Filters the list with `text`; reads the country file first when its records are not there yet. */
  loadData(text: string, force = false): Promise<void> {
    if (text === this.searchText && !force) return Promise.resolve();
    this.searchText = text;
    if (this.records !== null && this.records.length > 0) {
      this.initListView(text);
      return Promise.resolve();
    }
    // One read at a time: a search typed while the file is on its way filters the arriving records.
    this.reading ??= this.readRecords().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  private async readRecords(): Promise<void> {
    let text: string;
    try {
      text = await this.ports.readText(COUNTRY_FILE);
    } catch (err) {
      this.fail(`reading ${COUNTRY_FILE} failed: ${String(err)}`);
      return;
    }
    this.ports.showLoading();
    try {
      this.records = decodeRecords(text, (i) =>
        this.ports.logE(TAG, `${COUNTRY_FILE}: entry ${i} is not an object, left out`),
      );
      this.failed = false;
      this.initListView(this.searchText);
    } catch (err) {
      this.fail(`decoding ${COUNTRY_FILE} failed: ${String(err)}`);
    } finally {
      this.ports.hideLoading();
    }
  }

  private fail(message: string): void {
    this.ports.logE(TAG, message);
    this.failed = true;
    this.list = [];
    this.notify();
  }

  /** Rebuilds the shown entries from the records with `text`. */
  initListView(text: string): void {
    this.list = buildList(this.records ?? [], text, this.pinyinOf);
    this.notify();
  }

  /** The top visible group changed. */
  onSusTagChanged(tag: string): void {
    if (tag === this.currentTag) return;
    this.currentTag = tag;
    this.notify();
  }
}
