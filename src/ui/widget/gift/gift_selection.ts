import type { PbGiftBagInfo, PbGiftInfo } from "#/pb/gen/net/pb_gift_pb";

// The selection models of the gift sheet's two tabs, the handle that reloads the backpack, the page
// notifiers of the grids, and the rules that pick the preselected item and split a list into pages.

/** The gift catalogue of one opened sheet and its selected gift (0n: none). */
export class GiftController {
  /** The catalogue as last loaded, in server order. */
  readonly giftList: PbGiftInfo[] = [];
  /** The id of the selected catalogue gift; 0n while none is selected. */
  selectedId: bigint;

  constructor(selectedId = 0n) {
    this.selectedId = selectedId;
  }

  /** Replaces the held catalogue with the items of `list`. */
  updateGiftList(list: readonly PbGiftInfo[]): void {
    this.giftList.length = 0;
    this.giftList.push(...list);
  }

  /** The first gift of the held catalogue with this id; undefined when none has it. */
  giftWithId(id: bigint): PbGiftInfo | undefined {
    return this.giftList.find((g) => g.id === id);
  }

  /** The selected gift while it is in the held catalogue. */
  get selectedGift(): PbGiftInfo | undefined {
    return this.giftWithId(this.selectedId);
  }
}

/** The selected backpack gift of one opened sheet, by its gift id (0n: none). */
export class GiftSelector {
  selectedId: bigint;

  constructor(selectedId = 0n) {
    this.selectedId = selectedId;
  }
}

/** Lets the sheet reload the backpack tab (after a backpack send); nothing until the tab was built. */
export class BagGroupRefresher {
  callback?: () => void;

  refresh(): void {
    this.callback?.();
  }
}

/** Tells every page of a tab the new selected id, in the order the pages listened. */
class PageNotifier {
  private readonly listeners: Array<(id: bigint) => void> = [];

  /** Adds a listener; the returned function removes it again. */
  addListener(listener: (id: bigint) => void): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: (id: bigint) => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Calls every listener with `id`. */
  refresh(id: bigint): void {
    for (const listener of [...this.listeners]) listener(id);
  }
}

/** The page notifier of the catalogue tab. */
export class GiftPageController extends PageNotifier {}

/** The page notifier of the backpack tab. */
export class BagGroupController extends PageNotifier {}

/** How many items one page of a grid holds (4 columns, 2 rows). */
export const GIFT_PAGE_SIZE = 8;

/** The selection key of a catalogue gift. */
export const giftKey = (g: PbGiftInfo): bigint => g.id;
/** The selection key of a backpack item. */
export const bagKey = (b: PbGiftBagInfo): bigint => b.giftId;

/**
 * The id selected after a list arrived: the remembered id (the last one sent) while some item has it,
 * else the first item's; `whenEmpty` for an empty list.
 */
export function preselectedId<T>(
  list: readonly T[],
  keyOf: (item: T) => bigint,
  remembered: bigint,
  whenEmpty: bigint,
): bigint {
  const first = list[0];
  if (first === undefined) return whenEmpty;
  if (remembered > 0n && list.some((item) => keyOf(item) === remembered)) return remembered;
  return keyOf(first);
}

/** A list split into pages: an empty list is one empty page (the empty view). */
export interface GiftPaging<T> {
  pages: T[][];
  /** The page of the selected item (its list index div 8), else 0. */
  startPage: number;
}

/** Splits `list` into pages of eight in list order and finds the page of the selected id. */
export function pageGifts<T>(
  list: readonly T[],
  keyOf: (item: T) => bigint,
  selectedId: bigint,
): GiftPaging<T> {
  if (list.length === 0) return { pages: [[]], startPage: 0 };
  const pages: T[][] = [];
  let startPage = 0;
  list.forEach((item, index) => {
    if (index % GIFT_PAGE_SIZE === 0) pages.push([]);
    pages[pages.length - 1]?.push(item);
    if (keyOf(item) === selectedId) startPage = Math.floor(index / GIFT_PAGE_SIZE);
  });
  return { pages, startPage };
}

/** A remembered id as stored (a number, or nothing) as an id; anything else reads as none (0n). */
export function rememberedId(stored: unknown): bigint {
  if (typeof stored === "number" && Number.isSafeInteger(stored) && stored > 0) return BigInt(stored);
  if (typeof stored === "bigint" && stored > 0n) return stored;
  return 0n;
}
