import { PagedListState } from "#/common/paged_list/paged_list_state";
import { DateTimeUtils } from "#/common/util/datetime_util";
import type { BrowseRecord } from "#/service/biz/record/browse_record";

/** Visits per request. */
export const TRACKS_PAGE_SIZE = 10;

/**
 * The visitors of the own profile in server order (`records`), by page number (`page`, the number of
 * the last page that arrived). Every copy keeps 10 a page.
 */
export class TracksState extends PagedListState<BrowseRecord, number> {
  readonly pageSize = TRACKS_PAGE_SIZE;
  position = 1;

  get records(): readonly BrowseRecord[] {
    return this.items;
  }

  get page(): number {
    return this.position;
  }

  /** A visit's time: "MM-dd HH:mm" in the current year, "yyyy-MM-dd HH:mm" otherwise; "" for 0. */
  getFormatDateTime(ms: number | bigint): string {
    const time = Number(ms);
    if (!time) return "";
    const sameYear = new Date(time).getFullYear() === new Date(Date.now()).getFullYear();
    return DateTimeUtils.getInstance().getDayByFormat(time, sameYear ? "MM-dd HH:mm" : "yyyy-MM-dd HH:mm");
  }
}

/** The page takes no route parameters. */
export function initTracksState(): TracksState {
  return new TracksState();
}
