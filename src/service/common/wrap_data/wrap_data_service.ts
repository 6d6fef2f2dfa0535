/*
 * Carries a web page's request bytes over the channel in a protobuf envelope and gives back the
 * bytes of the host's answer, or null when the host gives none.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import type { AbsWrapDataService } from "#/interfaces/abs_wrap_data_service";
import { tryDecode } from "#/pb/codec";
import {
  PbChannelMethod,
  PbChannelWrapDataReqSchema,
  PbChannelWrapDataRespSchema,
  PbChannelWrapDataType,
} from "#/pb/gen/local/pb_channel_pb";

/** Has the host app wrap the bytes of a web page's protobuf request. */
export class WrapDataService implements AbsWrapDataService {
  /**
   * The channel is looked up on each call, not when this service is built.
   */
  constructor(private readonly channel: () => Pick<AbsChannelService, "invokeMethod">) {}

  async wrapPbReq(data: Uint8Array): Promise<Uint8Array | null> {
    const req = create(PbChannelWrapDataReqSchema, {
      type: PbChannelWrapDataType.PbChannelWrapDataType_pbReq,
      data,
    });
    const reply = await this.channel().invokeMethod(
      PbChannelMethod.PbChannelMethod_wrapData,
      toBinary(PbChannelWrapDataReqSchema, req),
    );
    // Null is passed on as "no answer", whereas a reply that does not decode throws below, so
    // callers have to handle both.
    if (reply === null) return null;
    const decoded = tryDecode(PbChannelWrapDataRespSchema, reply);
    if (!decoded.ok) throw new Error(`wrapped data does not decode: ${decoded.error.message}`);
    return decoded.message.data;
  }
}
