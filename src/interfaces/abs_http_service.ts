import type { Message } from "@bufbuild/protobuf";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The arguments of a server request. */
export interface PbRequestOptions<M extends Message> {
  /** The request message, or none. */
  body?: Message | null;
  /**
   * A fresh empty message of the expected answer type, which the answer's body is merged into. An
   * answer that carries no body (field absent) leaves it untouched and gives the response a null body.
   */
  empty?: M | null;
}

/** Server requests carried over the host channel. */
export interface AbsHttpService extends AbsService {
  /** The base URL of the system configuration followed by the path. */
  wrapUrl(path: string): Promise<string>;
  /** Posts a protobuf request to a service path; never throws: a failure is a response whose code is not 200. */
  pbRequest<M extends Message>(path: string, options?: PbRequestOptions<M>): Promise<HttpResponse<M>>;
  /** The same for an answer whose body is text, one character per byte. */
  pbTextRequest(path: string, options?: { body?: Message | null }): Promise<HttpResponse<string>>;
}
export const AbsHttpService = serviceToken<AbsHttpService>("AbsHttpService");
