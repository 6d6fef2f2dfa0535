/*
 * Asks the host app for its start-up answer over the channel and, if that answer reports success,
 * stores the system configuration it carries in the shared config object.
 */
import { fromBinary } from "@bufbuild/protobuf";
import type { GlobalConfig } from "#/config/global_config";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import type { AbsInitService } from "#/interfaces/abs_init_service";
import { PbChannelAppInitRespSchema, PbChannelMethod } from "#/pb/gen/local/pb_channel_pb";
import { PbSysConfigSchema } from "#/pb/gen/net/pb_sys_config_pb";

/** Fetches the system configuration from the host app's start-up answer (10008). */
export class InitService implements AbsInitService {
  constructor(
    private readonly channel: () => AbsChannelService,
    private readonly config: Pick<GlobalConfig, "sysConfig">,
  ) {}

  async getSysConfig(): Promise<boolean> {
    const reply = await this.channel().invokeMethod(PbChannelMethod.PbChannelMethod_appInit);
    if (reply === null) throw new Error("the host app gave no start-up answer");
    const answer = fromBinary(PbChannelAppInitRespSchema, reply);
    // The configuration travels as serialized bytes inside the answer, hence a second decode. An
    // unsuccessful answer leaves the stored value as it was and gives false, while a null reply or
    // undecodable bytes reject.
    if (answer.success) this.config.sysConfig = fromBinary(PbSysConfigSchema, answer.sysConfig);
    return answer.success;
  }
}
