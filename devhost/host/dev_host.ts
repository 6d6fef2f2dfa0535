import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { tryDecode } from "#/pb/codec";
import {
  PbChannelAppInitRespSchema,
  PbChannelAppPayReqSchema,
  PbChannelAppPayRespSchema,
  PbChannelErrorLogSchema,
  PbChannelHttpLogReqSchema,
  PbChannelHttpMethod,
  PbChannelHttpReqSchema,
  PbChannelHttpRespSchema,
  PbChannelHttpType,
  PbChannelLoadingAction,
  PbChannelLoadingSchema,
  PbChannelLogSchema,
  PbChannelLogZipRespSchema,
  PbChannelMethod,
  PbChannelPermissionItemSchema,
  PbChannelPermissionReqSchema,
  PbChannelPermissionRespSchema,
  PbChannelPushLogSchema,
  PbChannelRealIdentityRespSchema,
  PbChannelShareReqSchema,
  PbChannelStatisticReqSchema,
  PbChannelThirdPartLoginReqSchema,
  PbChannelToastSchema,
  PbChannelToastType,
  PbChannelWrapDataReqSchema,
  PbChannelWrapDataRespSchema,
  PbNotificationOptReqSchema,
  PbNotificationOptType,
} from "#/pb/gen/local/pb_channel_pb";
import { PbAppConfigSchema } from "#/pb/gen/local/pb_config_pb";
import { PbLoginRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { FakeHostChannel } from "#/platform/host_channel/fake_host_channel";
import { HostDom, type ToastKind } from "./dom";
import { type DevGalleryPicture, saveToDevGallery } from "./gallery";
import { fetchExchange, type HttpExchange } from "./http_exchange";
import { logArchiveFiles, storedZip } from "./log_zip";
import { confirmOrder, wechatOrderNo } from "./payment";
import { EncodedRecords, RECORD_LIMIT } from "./record_list";
import { type DevHostSettings, loadSettings, saveSettings } from "./settings";
import { type SignInSettings, signInAnswer, signInPermission, signInSettings } from "./sign_in";

export { RECORD_LIMIT } from "./record_list";

/** What the host stand-in records for tests. */
export interface DevHostRecords {
  logs: { level: "debug" | "info" | "warning" | "error"; tag: string; message: string }[];
  httpLogs: { url: string; req: string; resp: string }[];
  pushLogs: { event: string; value: string }[];
  errorLogs: { errorName: string; errorValue: string }[];
  statistics: { event: string; params: Record<string, string> }[];
  shares: { type: number; title: string; context: string; url: string; imgBytes: number }[];
  /** The pictures saved to the gallery (method 10020), oldest first. */
  gallery: DevGalleryPicture[];
  toasts: { kind: ToastKind; message: string }[];
  loading: { visible: boolean; changes: number };
  backPresses: number;
  settingsOpened: number[];
}

/** What the host stand-in uses of the page. */
export interface DevHostEnv {
  fetch: typeof fetch;
  /** How back-end requests are performed: with `fetch` in the page unless given. */
  exchange?: HttpExchange;
  /** The dev server's origin, where the back end and the test API are. */
  origin: string;
  /** Where the host keeps its own data across restarts (the login ticket). */
  hostStorage?: Storage;
  /** Where the test settings survive a reload. */
  settingsStorage?: Storage;
  document?: Document;
}

const LEVELS = ["debug", "info", "warning", "error"] as const;
const TOAST_KINDS: Record<number, ToastKind> = {
  [PbChannelToastType.PbChannelToastType_normal]: "normal",
  [PbChannelToastType.PbChannelToastType_success]: "success",
  [PbChannelToastType.PbChannelToastType_error]: "error",
};
const TICKET_KEY = "telvo.devhost.ticket";
const TICKET_HEADER = "x-telvo-ticket";
// Answers of these paths carry a login (PbLoginResp) whose ticket the host keeps.
const LOGIN_PATHS = [
  "/login/protocolbuf/smsLogin",
  "/login/protocolbuf/thirdPartyLogin",
  "/login/protocolbuf/thirdPartBinding",
  "/user/protocolbuf/auth/updatePhone",
];
const LOGOUT_PATH = "/login/protocolbuf/logout";

function httpFailure(httpStatus: number, message: string): Uint8Array {
  return toBinary(
    PbChannelHttpRespSchema,
    create(PbChannelHttpRespSchema, { httpStatus, code: -1, message }),
  );
}

type EncodedLists = Pick<DevHostRecords, "logs" | "httpLogs" | "statistics">;

/** The records object, whose log, HTTP and statistic lists are read from their bytes when asked for. */
function withEncodedLists(
  lists: { [K in keyof EncodedLists]: EncodedRecords<EncodedLists[K][number]> },
  rest: Omit<DevHostRecords, keyof EncodedLists>,
): DevHostRecords {
  const records = rest as DevHostRecords;
  for (const [name, list] of Object.entries(lists))
    Object.defineProperty(records, name, { get: () => list.list, enumerable: true });
  return records;
}

/** Decodes a log line; a line's tag is one of a few, kept once. */
function logRecord(): (bytes: Uint8Array) => DevHostRecords["logs"][number] {
  const tags = new Map<string, string>();
  return (bytes) => {
    const log = fromBinary(PbChannelLogSchema, bytes);
    const tag = tags.get(log.tag) ?? tags.set(log.tag, log.tag).get(log.tag) ?? log.tag;
    return { level: LEVELS[log.level] ?? "info", tag, message: log.message };
  };
}

/**
 * The native host app, stood in by the page itself: answers every channel method, performs back-end
 * requests as HTTP POSTs to the dev server and records what the app sends.
 */
export class DevHost {
  readonly channel = new FakeHostChannel({ keepCalls: RECORD_LIMIT });
  // Log lines, HTTP lines and statistics are read from their bytes when asked for.
  private readonly logs = new EncodedRecords("log", logRecord());
  private readonly httpLogs = new EncodedRecords("HTTP log", (bytes) => {
    const { url, req, resp } = fromBinary(PbChannelHttpLogReqSchema, bytes);
    return { url, req, resp };
  });
  private readonly statistics = new EncodedRecords("statistic", (bytes) => {
    const s = fromBinary(PbChannelStatisticReqSchema, bytes);
    return { event: s.event, params: { ...s.strings } };
  });
  readonly records: DevHostRecords = withEncodedLists(
    { logs: this.logs, httpLogs: this.httpLogs, statistics: this.statistics },
    {
      pushLogs: [],
      errorLogs: [],
      shares: [],
      gallery: [],
      toasts: [],
      loading: { visible: false, changes: 0 },
      backPresses: 0,
      settingsOpened: [],
    },
  );
  settings: DevHostSettings;
  private readonly dom: HostDom;
  private readonly exchange: HttpExchange;
  private ticket: string;

  constructor(private readonly env: DevHostEnv) {
    this.exchange = env.exchange ?? fetchExchange(env.fetch);
    this.settings = loadSettings(env.settingsStorage);
    this.dom = new HostDom(env.document);
    this.ticket = env.hostStorage?.getItem(TICKET_KEY) ?? "";
    this.install();
  }

  /** Changes settings for this tab (they also hold after a reload). */
  configure(
    patch: Partial<Omit<DevHostSettings, "signIn">> & { signIn?: Partial<SignInSettings> },
  ): DevHostSettings {
    this.settings = {
      ...this.settings,
      ...patch,
      appConfig: { ...this.settings.appConfig, ...(patch.appConfig ?? {}) },
      signIn: signInSettings({ ...this.settings.signIn, ...(patch.signIn ?? {}) }),
    };
    saveSettings(this.env.settingsStorage, this.settings);
    return this.settings;
  }

  /** The login ticket the host holds. */
  get loginTicket(): string {
    return this.ticket;
  }

  /** Plays the host's call of a tapped notification (pushClicked) with its payload map. */
  tapPush(payload: Record<string, unknown>): Promise<void> {
    return this.channel.callApp("1", payload);
  }

  private on(
    method: PbChannelMethod,
    fn: (arg: Uint8Array) => Uint8Array | null | Promise<Uint8Array | null>,
  ) {
    this.channel.answer(method, fn);
  }

  private install(): void {
    const r = this.records;
    this.on(PbChannelMethod.PbChannelMethod_http, (arg) => this.http(arg));
    this.on(PbChannelMethod.PbChannelMethod_log, (arg) => {
      this.logs.add(arg);
      return null;
    });
    this.on(PbChannelMethod.PbChannelMethod_toast, (arg) => {
      const t = fromBinary(PbChannelToastSchema, arg);
      const kind = TOAST_KINDS[t.type] ?? "normal";
      r.toasts.push({ kind, message: t.message });
      this.dom.toast(kind, t.message);
      return null;
    });
    this.on(PbChannelMethod.PbChannelMethod_loading, (arg) => {
      const visible =
        fromBinary(PbChannelLoadingSchema, arg).action === PbChannelLoadingAction.PbChannelLoadingAction_show;
      r.loading = { visible, changes: r.loading.changes + 1 };
      this.dom.loading(visible);
      return null;
    });
    this.on(PbChannelMethod.PbChannelMethod_permission, (arg) => {
      const req = fromBinary(PbChannelPermissionReqSchema, arg);
      const items = req.items.map((item) =>
        create(PbChannelPermissionItemSchema, {
          type: item.type,
          must: item.must,
          text: item.text,
          agree:
            this.settings.permissions[item.type] ??
            signInPermission(this.settings.signIn, item.type) ??
            this.settings.grantPermissions,
        }),
      );
      if (req.optType === 1) r.settingsOpened.push(...req.items.map((i) => i.type));
      return toBinary(PbChannelPermissionRespSchema, create(PbChannelPermissionRespSchema, { items }));
    });
    this.on(PbChannelMethod.PbChannelMethod_appConfig, () =>
      toBinary(PbAppConfigSchema, create(PbAppConfigSchema, this.settings.appConfig)),
    );
    this.on(PbChannelMethod.PbChannelMethod_thirdPartLogin, (arg) => {
      const { type } = fromBinary(PbChannelThirdPartLoginReqSchema, arg);
      return signInAnswer(this.settings.signIn, type);
    });
    this.on(PbChannelMethod.PbChannelMethod_appInit, () => this.appInit());
    // A web page's request wrapped as the host's request method carries it (a protobuf POST with the
    // page's bytes as its body); the login ticket stays with the host.
    this.on(PbChannelMethod.PbChannelMethod_wrapData, (arg) => {
      const { data } = fromBinary(PbChannelWrapDataReqSchema, arg);
      const wrapped = create(PbChannelHttpReqSchema, {
        type: PbChannelHttpType.PbChannelHttpMethod_pb,
        method: PbChannelHttpMethod.PbChannelHttpMethod_post,
        body: data,
      });
      const bytes = toBinary(PbChannelHttpReqSchema, wrapped);
      return toBinary(PbChannelWrapDataRespSchema, create(PbChannelWrapDataRespSchema, { data: bytes }));
    });
    this.on(PbChannelMethod.PbChannelMethod_httpLog, (arg) => {
      this.httpLogs.add(arg);
      return null;
    });
    this.on(PbChannelMethod.PbChannelMethod_pushLog, (arg) => {
      const { event, value } = fromBinary(PbChannelPushLogSchema, arg);
      r.pushLogs.push({ event, value });
      return null;
    });
    this.on(PbChannelMethod.PbChannelMethod_errorLog, (arg) => {
      const { errorName, errorValue } = fromBinary(PbChannelErrorLogSchema, arg);
      r.errorLogs.push({ errorName, errorValue });
      return null;
    });
    this.on(PbChannelMethod.PbChannelMethod_appPay, (arg) => this.appPay(arg));
    this.on(PbChannelMethod.PbChannelMethod_realIdentity, () =>
      toBinary(
        PbChannelRealIdentityRespSchema,
        create(PbChannelRealIdentityRespSchema, { code: this.settings.realIdentityCode }),
      ),
    );
    // The log files zipped: the app's log, HTTP and error records the dev host kept, masked as the
    // app's log is, as text files of a stored zip in the app's temporary directory, where the feedback
    // upload reads it.
    this.on(PbChannelMethod.PbChannelMethod_logZip, async () => {
      const { OpfsFileStore } = await import("#/platform/files/opfs_file_store");
      const files = new OpfsFileStore();
      const path = `${await files.temporaryDirectory()}/devhost_logs.zip`;
      await files.write(path, storedZip(logArchiveFiles(r)));
      return toBinary(PbChannelLogZipRespSchema, create(PbChannelLogZipRespSchema, { path }));
    });
    this.on(PbChannelMethod.PbChannelMethod_notification, (arg) => {
      const { optType } = fromBinary(PbNotificationOptReqSchema, arg);
      if (optType === PbNotificationOptType.PbNotificationOptType_cleanAppLaunchData) {
        this.configure({ launchData: null });
        return null;
      }
      const data = this.settings.launchData;
      return data ? new TextEncoder().encode(JSON.stringify(data)) : null;
    });
    this.on(PbChannelMethod.PbChannelMethod_share, (arg) => {
      const s = fromBinary(PbChannelShareReqSchema, arg);
      r.shares.push({ type: s.type, title: s.title, context: s.context, url: s.url, imgBytes: s.img.length });
      return null;
    });
    this.on(PbChannelMethod.PbChannelMethod_saveImage, (arg) =>
      saveToDevGallery(arg, r.gallery, this.settings.gallerySaves, this.env.document),
    );
    this.on(PbChannelMethod.PbChannelMethod_statistic, (arg) => {
      this.statistics.add(arg);
      return null;
    });
    this.on(PbChannelMethod.PbChannelMethod_back, () => {
      r.backPresses++;
      return null;
    });
  }

  // A WeChat payment: the code of the settings; a paid one ("200") is credited by the dev server first.
  private async appPay(arg: Uint8Array): Promise<Uint8Array> {
    const answer = (code: string, message: string) =>
      toBinary(PbChannelAppPayRespSchema, create(PbChannelAppPayRespSchema, { code, message }));
    const req = tryDecode(PbChannelAppPayReqSchema, arg);
    if (!req.ok) return answer("400", "支付数据有误");
    const { payCode, payMessage } = this.settings;
    if (payCode !== "200") return answer(payCode, payMessage);
    try {
      await confirmOrder(this.env, wechatOrderNo(req.message));
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      console.error(`[devhost] WeChat payment: ${message}`);
      return answer("500", message);
    }
    return answer("200", "");
  }

  private async appInit(): Promise<Uint8Array> {
    if (this.settings.appInitFails) {
      return toBinary(PbChannelAppInitRespSchema, create(PbChannelAppInitRespSchema, { success: false }));
    }
    const { status, bytes: sysConfig } = await this.exchange(
      { url: `${this.env.origin}/__devhost/sysconfig`, method: "GET", headers: {}, body: null },
      new AbortController().signal,
    );
    if (!sysConfig) throw new Error(`the dev server gave no system configuration (${status})`);
    return toBinary(
      PbChannelAppInitRespSchema,
      create(PbChannelAppInitRespSchema, { success: true, sysConfig }),
    );
  }

  // A back-end request: POST to the dev server with the ticket; a failure below the back end is code -1,
  // and so is a request that has not been answered whole within the time-out (a frozen back end).
  private async http(arg: Uint8Array): Promise<Uint8Array> {
    const req = fromBinary(PbChannelHttpReqSchema, arg);
    const timeoutMs = this.settings.httpTimeoutMs;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<"timeout">((resolve) => {
      timer = setTimeout(() => {
        // Settled first: the aborted exchange's own failure comes after and loses the race.
        resolve("timeout");
        abort.abort();
      }, timeoutMs);
    });
    const get = req.method === PbChannelHttpMethod.PbChannelHttpMethod_get;
    const exchange = this.exchange(
      {
        url: req.url,
        method: get ? "GET" : "POST",
        headers: {
          "content-type": "application/x-protobuf",
          ...(this.ticket ? { [TICKET_HEADER]: this.ticket } : {}),
          ...req.headers,
        },
        body: get ? null : new Uint8Array(req.body),
      },
      abort.signal,
    );
    let got: Awaited<typeof exchange> | "timeout";
    try {
      got = await Promise.race([exchange, timedOut]);
    } catch (err) {
      return httpFailure(0, `网络连接失败: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      clearTimeout(timer);
    }
    if (got === "timeout") {
      // The abandoned exchange ends in an abort error nobody waits for.
      exchange.catch(() => undefined);
      console.warn(`[devhost] ${req.url}: no answer within ${timeoutMs} ms`);
      return httpFailure(0, "网络请求超时，请重试");
    }
    if (!got.bytes) return httpFailure(got.status, `请求失败(${got.status})`);
    this.watchLogin(new URL(req.url).pathname, got.bytes);
    return got.bytes;
  }

  private watchLogin(path: string, bytes: Uint8Array): void {
    if (path.endsWith(LOGOUT_PATH)) {
      this.setTicket("");
      return;
    }
    if (!LOGIN_PATHS.some((p) => path.endsWith(p))) return;
    const envelope = tryDecode(PbChannelHttpRespSchema, bytes);
    if (!envelope.ok || envelope.message.code !== 200) return;
    const login = tryDecode(PbLoginRespSchema, envelope.message.bizbody);
    if (login.ok && login.message.ticket !== "") this.setTicket(login.message.ticket);
  }

  private setTicket(ticket: string): void {
    this.ticket = ticket;
    if (ticket === "") this.env.hostStorage?.removeItem(TICKET_KEY);
    else this.env.hostStorage?.setItem(TICKET_KEY, ticket);
  }
}
