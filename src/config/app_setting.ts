import { create } from "@bufbuild/protobuf";
import { ValueParse } from "#/base/util/value_parse";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import { PbQueryAppConfigReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbQueryAppConfigRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { KeyValueManager } from "#/util/key_value_manager";
import { type AppUrlsModel, appUrlsFromJson } from "./app_urls_model";

/** The path of the server's common configuration. */
export const QUERY_APP_COMMON_CONF = "/kesta-config-service/config/protocolbuf/queryAppCommonConf";

/** The server configuration keys, in the order they are requested. */
export const SERVER_CONFIG_KEYS = [
  "app_urls",
  "recharge_record",
  "contact_official_qq",
  "contact_official_wx",
  "im_show_talked_list",
  "enable_mini_player",
  "enable_quick_match",
  "ask_for_gift_wait_time",
  "ask_for_gift_description",
  "ask_for_gift_intimacy_value",
  "im_chat_page_count",
  "service_qr_code_url",
  "service_account",
] as const;

/**
 * The server's common configuration: fetched after the system configuration, kept in memory and in
 * the key-value store, so that the values of the last run serve until the new ones arrive.
 */
export class AppSetting {
  private readonly memory = new Map<string, string>();
  private urls: AppUrlsModel | undefined;
  private readonly switches = new Map<string, boolean>();

  constructor(
    private readonly http: () => AbsHttpService,
    private readonly kv: Pick<KeyValueManager, "getString" | "setString" | "isOpen">,
  ) {}

  /** Fetches the configuration; on code 200 stores every returned value, else changes nothing. */
  async init(): Promise<void> {
    const body = create(PbQueryAppConfigReqSchema, { keys: [...SERVER_CONFIG_KEYS] });
    const resp = await this.http().pbRequest(QUERY_APP_COMMON_CONF, {
      body,
      empty: create(PbQueryAppConfigRespSchema),
    });
    if (resp.code !== 200 || !resp.bizbody) return;
    const confs = Object.entries(resp.bizbody.confs);
    if (this.kv.isOpen) {
      for (const [key, value] of confs) void this.kv.setString(key, value);
    }
    for (const [key, value] of confs) this.memory.set(key, value);
  }

  /** The value in memory, else the stored one of an earlier run, else the empty text. */
  valueForKey(key: string): string {
    return this.memory.get(key) ?? (this.kv.isOpen ? this.kv.getString(key) : undefined) ?? "";
  }

  /** The web-page URL table; absent while "app_urls" is empty. Throws on a malformed table. */
  get h5Urls(): AppUrlsModel | undefined {
    if (!this.urls) {
      const text = this.valueForKey("app_urls");
      if (text !== "") this.urls = appUrlsFromJson(JSON.parse(text));
    }
    return this.urls;
  }

  get imShowTalkedList(): boolean {
    return this.switchOf("im_show_talked_list");
  }

  get enableMiniPlayer(): boolean {
    return this.switchOf("enable_mini_player");
  }

  get enableQuickMatch(): boolean {
    return this.switchOf("enable_quick_match");
  }

  /** The chat page size, never below 100. */
  get chatsPageCount(): number {
    return Math.max(100, ValueParse.toInt(this.valueForKey("im_chat_page_count")));
  }

  /** The intimacy a gift request needs; 3000 when the value is not above 0. */
  get askForGiftIntimacy(): number {
    const n = ValueParse.toInt(this.valueForKey("ask_for_gift_intimacy_value"));
    return n > 0 ? n : 3000;
  }

  get askForGiftDesc(): string {
    return this.valueForKey("ask_for_gift_description");
  }

  getContactWx(): string {
    return this.valueForKey("contact_official_wx");
  }

  getContactQq(): string {
    return this.valueForKey("contact_official_qq");
  }

  getServiceQrCode(): string {
    return this.valueForKey("service_qr_code_url");
  }

  getServiceAccount(): string {
    return this.valueForKey("service_account");
  }

  // A switch is read once and kept for the run; an empty value reads as "false".
  private switchOf(key: string): boolean {
    let value = this.switches.get(key);
    if (value === undefined) {
      const text = this.valueForKey(key);
      value = ValueParse.toBool(text === "" ? "false" : text);
      this.switches.set(key, value);
    }
    return value;
  }
}
