import { create, isFieldSet, isMessage } from "@bufbuild/protobuf";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import { PbCancelQuickCallReqSchema, PbSendQuickCallReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { type PbSendQuickCallResp, PbSendQuickCallRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import { API } from "#/service/common/third_part_login/api";
import { httpService } from "#/service_center/accessors";
import { logE, logI } from "#/util/log";
import { hideLoading, showLoading, toastFailure } from "#/util/toast";

const TAG = "RandomMatchService";

/** The back end's code for a balance that cannot pay the call. */
export const CODE_NOT_ENOUGH = -500001;

/** What the quick-call requests use outside the page. */
export interface RandomMatchServiceDeps {
  http(): Pick<AbsHttpService, "pbRequest">;
  showLoading(): void;
  hideLoading(): void;
  toastFailure(message: string): void;
}

const appDeps: RandomMatchServiceDeps = {
  http: httpService,
  showLoading,
  hideLoading,
  toastFailure,
};

/** The quick-match id of an answer body, or undefined when the body is no quick-call answer with an id. */
export function quickIdOf(body: unknown): bigint | undefined {
  if (!isMessage(body, PbSendQuickCallRespSchema)) return undefined;
  return isFieldSet(body, PbSendQuickCallRespSchema.field.quickId) ? body.quickId : undefined;
}

/**
 * The two server calls of quick matching: ask for a match (always a voice call) and withdraw one.
 * Page-local: the waiting page and every tap on the float button make their own.
 */
export class RandomMatchService {
  constructor(private readonly deps: RandomMatchServiceDeps = appDeps) {}

  /**
   * Sends a quick-call request under the loading indicator. Returns the answer for code 200 with an id
   * and for -500001 (the caller reacts); any other outcome is toasted here and gives null.
   */
  async sendRandomMatchInvitation(): Promise<HttpResponse<PbSendQuickCallResp> | null> {
    const d = this.deps;
    const body = create(PbSendQuickCallReqSchema, { callType: PbPrivateCallType.PbPrivateCallType_voice });
    let resp: HttpResponse<PbSendQuickCallResp>;
    d.showLoading();
    try {
      resp = await d.http().pbRequest(API.quickMatch.sendQuickCall, {
        body,
        empty: create(PbSendQuickCallRespSchema),
      });
    } catch (err) {
      logE(TAG, `quick call request failed: ${err instanceof Error ? err.message : String(err)}`);
      resp = HttpResponse.failure("网络异常，请稍后重试");
    } finally {
      d.hideLoading();
    }
    if (resp.code === CODE_NOT_ENOUGH) return resp;
    if (resp.code === 200) {
      if (quickIdOf(resp.bizbody) !== undefined) return resp;
      logE(TAG, "quick call answer without a quick id");
      d.toastFailure("服务器数据异常");
      return null;
    }
    d.toastFailure(resp.getMessage());
    return null;
  }

  /** Withdraws a request; false without an id (nothing is sent). The result is never shown. */
  async cancelRandomMatch(quickId: bigint | undefined): Promise<boolean> {
    if (quickId === undefined) return false;
    logI(TAG, `cancel quick call ${quickId}`);
    try {
      const resp = await this.deps.http().pbRequest(API.quickMatch.cancel, {
        body: create(PbCancelQuickCallReqSchema, { quickId }),
      });
      return resp.code === 200;
    } catch (err) {
      logE(TAG, `cancel failed: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
  }
}
