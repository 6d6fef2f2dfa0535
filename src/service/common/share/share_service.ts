import { create, toBinary } from "@bufbuild/protobuf";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import type { AbsShareService } from "#/interfaces/abs_share_service";
import {
  PbChannelMethod,
  PbChannelShareReqSchema,
  type PbChannelShareType,
} from "#/pb/gen/local/pb_channel_pb";

/** Asks the host app to share a link, optionally with a picture, to WeChat. */
export class ShareService implements AbsShareService {
  constructor(private readonly channel: () => Pick<AbsChannelService, "invokeMethod">) {}

  share(
    content: string | null | undefined,
    title: string | null | undefined,
    type: PbChannelShareType,
    url: string | null | undefined,
    options: { image?: Uint8Array | null } = {},
  ): void {
    const req = create(PbChannelShareReqSchema, { type });
    // Only what was given is set, so the host app can tell an absent field from an empty one.
    if (title != null) req.title = title;
    if (content != null) req.context = content;
    if (url != null) req.url = url;
    if (options.image != null) req.img = options.image;
    // Fire and forget: a failure of the host call goes to the app-wide error handler.
    void this.channel().invokeMethod(
      PbChannelMethod.PbChannelMethod_share,
      toBinary(PbChannelShareReqSchema, req),
    );
  }
}
