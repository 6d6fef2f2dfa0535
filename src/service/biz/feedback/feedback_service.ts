/*
 * Sends user feedback and reports to the back end, and reads the list of report types. Feedback
 * first goes through the log archive: the host makes a zip, the upload returns a key, and that key
 * travels in the request. A failed archive or upload is logged and gives an empty key, whereas an
 * error from the HTTP request itself reaches the caller.
 */
import { create } from "@bufbuild/protobuf";
import type { AbsFeedbackService } from "#/interfaces/abs_feedback_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import { PbFeedbackAddReqSchema, PbTipOffAddReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbQueryTipOffTypeRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { PbTipOffType } from "#/pb/gen/net/pb_user_pb";
import { int32 } from "#/pb/wire_numbers";
import type { UploadResult } from "#/service/common/file/file_uploader";
import type { HttpResponse } from "#/service/common/http/http_response";
import type { Logger } from "#/util/logger";

const TAG = "FeedbackService";

export const PATH_ADD_FEEDBACK = "/kesta-user-service/feedback/protocolbuf/add";
export const PATH_REPORT_TYPES = "/kesta-user-service/tipoff/protocolbuf/queryTipOffType";
export const PATH_ADD_REPORT = "/kesta-user-service/tipoff/protocolbuf/tipOffAdd";

/** What the feedback service uses. */
export interface FeedbackServiceDeps {
  http: () => Pick<AbsHttpService, "pbRequest">;
  /** The path of the zip the host app makes of the app's log files ("" or a rejection when it made none). */
  logZipPath: () => Promise<string>;
  /** Uploads a local file to the object storage. */
  uploadFile: (path: string) => Promise<Pick<UploadResult, "success" | "key"> | null | undefined>;
  log: () => Logger;
}

/**
 * A rejection can carry a value that is not an Error, which has no message to read.
 */
function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Feedback and reports on the back end; keeps no state. */
export class FeedbackService implements AbsFeedbackService {
  readonly tag = TAG;

  constructor(private readonly deps: FeedbackServiceDeps) {}

  /**
   * The upload is awaited first because its key is part of the request body. uploadLogs turns
   * archive and upload failures into "", so the feedback still goes out. The message field for the
   * contact is spelled `contract`.
   */
  async addFeedback(msg: string, contact: string): Promise<HttpResponse<never>> {
    const logPath = await this.uploadLogs();
    return this.deps.http().pbRequest<never>(PATH_ADD_FEEDBACK, {
      body: create(PbFeedbackAddReqSchema, { msg, contract: contact, logPath }),
    });
  }

  /**
   * Undefined means the query failed or had no body; an empty list from a 200 answer comes back as
   * [].
   */
  async getReportType(): Promise<PbTipOffType[] | undefined> {
    const resp = await this.deps
      .http()
      .pbRequest(PATH_REPORT_TYPES, { empty: create(PbQueryTipOffTypeRespSchema) });
    return resp.code === 200 ? resp.bizbody?.tipOffTypes : undefined;
  }

  /**
   * An absent uid is sent as 0n, so a report does not need a reported user.
   */
  addReport(
    tipOffUid: bigint | null | undefined,
    tipOffId: number,
    msg: string,
  ): Promise<HttpResponse<never>> {
    return this.deps.http().pbRequest<never>(PATH_ADD_REPORT, {
      body: create(PbTipOffAddReqSchema, { tipOffUid: tipOffUid ?? 0n, tipOffId: int32(tipOffId), msg }),
    });
  }

  /** The object-storage key of the uploaded log archive; "" when there is none. */
  private async uploadLogs(): Promise<string> {
    const log = this.deps.log();
    let path: string;
    try {
      path = await this.deps.logZipPath();
    } catch (err) {
      log.e(TAG, `no log archive: ${errorText(err)}`);
      return "";
    }
    // An empty path means the host made no archive, so there is nothing to upload and no error to
    // log.
    if (path === "") return "";
    try {
      const result = await this.deps.uploadFile(path);
      // The key counts only together with success, since a failed result can still have one filled
      // in.
      if (result?.success) return result.key;
      log.e(TAG, "log archive not uploaded: the storage refused it");
    } catch (err) {
      log.e(TAG, `log archive not uploaded: ${errorText(err)}`);
    }
    return "";
  }
}
