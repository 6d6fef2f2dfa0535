import type { PbChannelShareType } from "#/pb/gen/local/pb_channel_pb";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Sharing through the host app. */
export interface AbsShareService extends AbsService {
  /** Hands a share to WeChat to the host app (10017) without waiting; only the given fields are sent. */
  share(
    content: string | null | undefined,
    title: string | null | undefined,
    type: PbChannelShareType,
    url: string | null | undefined,
    options?: { image?: Uint8Array | null },
  ): void;
}
export const AbsShareService = serviceToken<AbsShareService>("AbsShareService");
