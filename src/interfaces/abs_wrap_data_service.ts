import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Wrapping of a web page's protobuf request by the host app. */
export interface AbsWrapDataService extends AbsService {
  /** The host app's wrapping of the bytes (10009); null when it answers nothing. */
  wrapPbReq(data: Uint8Array): Promise<Uint8Array | null>;
}
export const AbsWrapDataService = serviceToken<AbsWrapDataService>("AbsWrapDataService");
