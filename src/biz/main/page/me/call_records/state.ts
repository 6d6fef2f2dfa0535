import { PagedListState } from "#/common/paged_list/paged_list_state";
import { DateTimeUtils } from "#/common/util/datetime_util";
import type { PbPrivateCallUserBill } from "#/pb/gen/net/pb_privatecall_pb";

/** Records per request. */
export const CALL_RECORDS_PAGE_SIZE = 15;

const dates = () => DateTimeUtils.getInstance();

/**
 * The call records of one month: the bills in server order (`records`), the continuation id of the
 * last page (`id`), and the month shown (any moment in it). Every copy keeps 15 a page.
 */
export class CallRecordsState extends PagedListState<PbPrivateCallUserBill, bigint> {
  readonly pageSize = CALL_RECORDS_PAGE_SIZE;
  position = 0n;
  selectedMonth: Date | null = new Date(Date.now());

  get records(): readonly PbPrivateCallUserBill[] {
    return this.items;
  }

  /** The continuation id sent with the next load-more. */
  get id(): bigint {
    return this.position;
  }

  private month(): Date {
    this.selectedMonth ??= new Date(Date.now());
    return this.selectedMonth;
  }

  /** The month sent to the server: "yyyy_MM". */
  getSelectMonth(): string {
    return dates().getDayByFormat(this.month().getTime(), "yyyy_MM");
  }

  /** The month above the list: "yyyy年MM月". */
  getSelectMonthStr(): string {
    return dates().getDayByFormat(this.month().getTime(), "yyyy年MM月");
  }

  /** A call's time: "MM月dd日 HH:mm" in the current year, with the year before it otherwise; "" for 0. */
  getFormatDateTime(ms: number | bigint): string {
    const time = Number(ms);
    if (!time) return "";
    const sameYear = new Date(time).getFullYear() === new Date(Date.now()).getFullYear();
    return dates().getDayByFormat(time, sameYear ? "MM月dd日 HH:mm" : "yyyy年MM月dd日 HH:mm");
  }
}

/** The page takes no route parameters. */
export function initCallRecordsState(): CallRecordsState {
  return new CallRecordsState();
}
