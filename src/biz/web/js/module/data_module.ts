import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { statisticService, wrapDataService } from "#/service_center/accessors";
import { serviceCenter } from "#/service_center/globals";
import { logE } from "#/util/log";
import { type IJSModule, type JSCallback, WEB_TAG } from "../js_bridge";
import {
  dataOf,
  decodeStdBase64,
  encodeStdBase64,
  isJsonObject,
  type JsonObject,
  optObject,
  reqString,
} from "../protocol";

/** The most bytes a page may hand to "wrapData". */
export const MAX_WRAP_BYTES = 64 * 1024;
/** Bounds of "reportEvent": the name, the number of parameters and each key's and value's text. */
export const MAX_EVENT_NAME = 64;
export const MAX_EVENT_PARAMS = 20;
export const MAX_EVENT_TEXT = 256;

/** What the "data" module reads and calls. */
export interface DataModuleDeps {
  /** The host app's wrapping of request bytes (10009); null when it answered nothing. */
  wrapPbReq(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** The logged-in user's uid, 0 when nobody is. */
  currentUid(): bigint;
  reportEvent(event: string, params?: Record<string, string>): void;
  /** The new-user flag of this run's login (undefined before any). */
  isNewUser(): boolean | undefined;
}

export const appDataModuleDeps: DataModuleDeps = {
  wrapPbReq: (bytes) => wrapDataService().wrapPbReq(bytes),
  currentUid: () => serviceCenter.getService(AbsAuthService)?.currentUid() ?? 0n,
  reportEvent: (event, params) => statisticService().reportEvent(event, params),
  isNewUser: () => serviceCenter.getService(AbsAuthService)?.isNewUser,
};

/**
 * The text form of a JSON value as statistics carry it: texts as they are, numbers and booleans
 * written out, null as "null", lists and maps as "[a, b]" and "{k: v}".
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(", ")}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${jsonText(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}

class Dropped extends Error {}

function eventParams(params: JsonObject | undefined): Record<string, string> | undefined {
  if (params === undefined) return undefined;
  const entries = Object.entries(params);
  if (entries.length > MAX_EVENT_PARAMS) throw new Dropped(`reportEvent: ${entries.length} parameters`);
  const pairs: Record<string, string> = {};
  for (const [key, value] of entries) {
    const text = jsonText(value);
    if (key.length > MAX_EVENT_TEXT || text.length > MAX_EVENT_TEXT) {
      throw new Dropped(`reportEvent: the parameter "${key.slice(0, 40)}" is too long`);
    }
    pairs[key] = text;
  }
  return pairs;
}

/** The "data" module: wrapData, getUid, reportEvent and isNewUser. */
export class DataModule implements IJSModule {
  readonly moduleName = "data";

  constructor(private readonly deps: DataModuleDeps = appDataModuleDeps) {}

  invoker(method: string | undefined, data: JsonObject | undefined, callback: JSCallback): void {
    try {
      this.run(method, data, callback);
    } catch (err) {
      logE(WEB_TAG, `dropped data.${method ?? "null"}: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  private run(method: string | undefined, data: JsonObject | undefined, callback: JSCallback): void {
    switch (method) {
      case "wrapData":
        this.wrapData(dataOf(data), callback);
        return;
      case "getUid":
        callback.invoker(this.deps.currentUid().toString());
        return;
      case "reportEvent": {
        const json = dataOf(data);
        const event = reqString(json, "event");
        if (event.length > MAX_EVENT_NAME) throw new Dropped(`reportEvent: the name is ${event.length} long`);
        const params = eventParams(optObject(json, "params"));
        this.deps.reportEvent(event, params);
        return;
      }
      case "isNewUser":
        callback.invoker(this.deps.isNewUser() === true ? "true" : "false");
        return;
      default:
        throw new Dropped(`no method "${(method ?? "null").slice(0, 40)}"`);
    }
  }

  private wrapData(json: JsonObject, callback: JSCallback): void {
    const value = json.data;
    let bytes: Uint8Array;
    if (typeof value === "string") {
      const decoded = decodeStdBase64(value);
      if (!decoded) throw new Dropped("wrapData: the data is not base64");
      bytes = decoded;
    } else {
      bytes = new Uint8Array(0);
    }
    if (bytes.length > MAX_WRAP_BYTES) throw new Dropped(`wrapData: ${bytes.length} bytes`);
    // A failure of the host's wrapping is an uncaught error of this work: no reply.
    void this.deps.wrapPbReq(bytes).then((wrapped) => {
      if (wrapped) callback.invoker(encodeStdBase64(wrapped));
    });
  }
}
