import { fromBinary } from "@bufbuild/protobuf";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import { PbChannelMethod } from "#/pb/gen/local/pb_channel_pb";
import { type PbAppConfig, PbAppConfigSchema } from "#/pb/gen/local/pb_config_pb";
import type { PbSysConfig } from "#/pb/gen/net/pb_sys_config_pb";
import { K_IS_DEBUG, type KeyValueManager } from "#/util/key_value_manager";

/** The host app's configuration and the system configuration of its start-up answer. */
export class GlobalConfig {
  /** The host app's configuration, absent until fetched. */
  appConfig: PbAppConfig | undefined;
  /** The system configuration, absent until the start-up answer stored it. */
  sysConfig: PbSysConfig | undefined;

  constructor(
    private readonly channelService: () => AbsChannelService,
    private readonly kv: Pick<KeyValueManager, "getBool">,
  ) {}

  /** The stored app configuration, else asks the host app (10006) and stores it. */
  async getAppConfig(): Promise<PbAppConfig> {
    if (this.appConfig) return this.appConfig;
    const reply = await this.channelService().invokeMethod(PbChannelMethod.PbChannelMethod_appConfig);
    if (reply === null) throw new Error("the host app gave no app configuration");
    this.appConfig = fromBinary(PbAppConfigSchema, reply);
    return this.appConfig;
  }

  /** True until the app configuration is fetched, then its debug flag. */
  get isDebugMode(): boolean {
    return this.appConfig ? this.appConfig.isDebug : true;
  }

  /** A debug build whose developer switch "k_is_debug" is on. */
  get isDebug(): boolean {
    return this.appConfig?.isDebug === true && this.kv.getBool(K_IS_DEBUG) === true;
  }

  /** The distribution channel, "official" when the host app sent none. */
  async channel(): Promise<string> {
    const config = await this.getAppConfig();
    return config.channel === "" ? "official" : config.channel;
  }
}
