import { showUserInfo } from "#/biz/user/views/user_info_utils";
import { CustomDatePickerMode } from "#/common/util/pickers/custom_date_picker";
import { datePicker } from "#/common/util/pickers/pick_util";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbPagePrivateCallUserBillResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { recordService } from "#/service_center/accessors";
import { toastFailure } from "#/util/toast";

/** What the call records page uses of the app. */
export interface CallRecordsDeps {
  /** One page of the own bills of `month` ("yyyy_MM") from the cursor `id`. */
  callRecords(
    id: bigint,
    pageSize: number,
    month: string,
  ): Promise<HttpResponse<PbPagePrivateCallUserBillResp>>;
  /** The month wheel from `initial`, at most `max`; resolves with the confirmed date, none when cancelled. */
  pickMonth(context: NavContext, initial: Date, max: Date): Promise<Date | undefined>;
  showUserInfo(context: NavContext, uid: bigint): void;
  toastFailure(text: string): void;
  now(): number;
}

export const appCallRecordsDeps = (): CallRecordsDeps => ({
  callRecords: (id, pageSize, month) => recordService().callRecords(id, pageSize, month),
  pickMonth: async (context, initial, max) => {
    let picked: Date | undefined;
    await datePicker(
      context,
      (date) => {
        picked = date;
      },
      initial,
      max,
      { mode: CustomDatePickerMode.month },
    );
    return picked;
  },
  showUserInfo: (context, uid) => showUserInfo(context, uid),
  toastFailure,
  now: () => Date.now(),
});
