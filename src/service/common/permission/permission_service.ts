/*
 * Turns permission questions into protobuf requests for a single host method and decodes what
 * comes back. The single prompt goes through the batch call, while opening the settings page
 * builds its own request, marked by an option type. The paths differ when the host gives no reply:
 * the batch call throws, and the settings call answers false.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import type {
  AbsPermissionService,
  PermissionReq,
  PermissionResp,
} from "#/interfaces/abs_permission_service";
import {
  PbChannelMethod,
  PbChannelPermissionItemSchema,
  PbChannelPermissionOptType,
  PbChannelPermissionReqSchema,
  PbChannelPermissionRespSchema,
  type PbChannelPermissionType,
} from "#/pb/gen/local/pb_channel_pb";

/** Permission checks and prompts through the host app (10005). */
export class PermissionService implements AbsPermissionService {
  readonly method = PbChannelMethod.PbChannelMethod_permission;

  /**
   * The accessor is called again for every request, so the channel service need not exist yet when
   * this object is built.
   */
  constructor(private readonly channel: () => AbsChannelService) {}

  /**
   * The result follows the items of the host's reply, not the order or length of the list passed
   * in; match answers by type.
   */
  async requestMultiPermission(list: PermissionReq[]): Promise<PermissionResp[]> {
    const req = create(PbChannelPermissionReqSchema, {
      items: list.map((p) =>
        create(PbChannelPermissionItemSchema, { type: p.type, text: p.msg, must: p.must ?? false }),
      ),
    });
    const reply = await this.channel().invokeMethod(this.method, toBinary(PbChannelPermissionReqSchema, req));
    // This rejection also passes through requestPermission, which therefore answers false only for
    // a refusal or an empty reply list.
    if (reply === null) throw new Error("the host app answered no permission reply");
    return fromBinary(PbChannelPermissionRespSchema, reply).items.map((item) => ({
      type: item.type,
      agree: item.agree,
    }));
  }

  async requestPermission(type: PbChannelPermissionType, text: string): Promise<boolean> {
    const answers = await this.requestMultiPermission([{ type, msg: text, must: false }]);
    return answers[0]?.agree ?? false;
  }

  async openPermissionSettingPage(type: PbChannelPermissionType): Promise<boolean> {
    const req = create(PbChannelPermissionReqSchema, {
      items: [create(PbChannelPermissionItemSchema, { type })],
      optType: PbChannelPermissionOptType.PbChannelPermissionOptType_open_setting,
    });
    const reply = await this.channel().invokeMethod(this.method, toBinary(PbChannelPermissionReqSchema, req));
    if (reply === null) return false;
    return fromBinary(PbChannelPermissionRespSchema, reply).items[0]?.agree ?? false;
  }
}
