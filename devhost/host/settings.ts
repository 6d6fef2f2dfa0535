import type { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { DEFAULT_SIGN_IN, type SignInSettings, signInSettings } from "./sign_in";

/** What tests may change about the host stand-in. Kept in sessionStorage, so it survives a reload. */
export interface DevHostSettings {
  /** The start-up answer (10008) reports failure. */
  appInitFails: boolean;
  /** Answer of permissions not named in `permissions`. */
  grantPermissions: boolean;
  /** Answers per permission type. */
  permissions: Partial<Record<PbChannelPermissionType, boolean>>;
  /** The host app's configuration (10006). */
  appConfig: {
    isDebug: boolean;
    os: number;
    appVersion: string;
    realmCache: string;
    channel: string;
    device: string;
  };
  /** The code of a payment (10013) and of the real-name check (10014). */
  payCode: string;
  realIdentityCode: number;
  /** The message of a WeChat payment (10013) whose code is not "200". */
  payMessage: string;
  /** Whether the Alipay app is installed. */
  alipayInstalled: boolean;
  /** The "resultStatus" of an Alipay payment; null: the SDK answers no result. */
  alipayStatus: string | null;
  /** The "memo" of an Alipay payment. */
  alipayMemo: string;
  /** Whether the photo gallery (10020) takes pictures; false refuses every save. */
  gallerySaves: boolean;
  /** The data of the push that launched the app (10016), or none. */
  launchData: Record<string, unknown> | null;
  /** The account sign-in (10007) and the one-tap and Apple availability. */
  signIn: SignInSettings;
  /**
   * How long a back-end request (10001) may take, answer body included, before the host gives up
   * and answers a failure, ms (a host's HTTP client times out likewise).
   */
  httpTimeoutMs: number;
}

/** The host's time-out of a back-end request, ms. */
export const DEFAULT_HTTP_TIMEOUT_MS = 20_000;

export const DEFAULT_SETTINGS: DevHostSettings = {
  appInitFails: false,
  grantPermissions: true,
  permissions: {},
  appConfig: {
    isDebug: true,
    os: 1,
    appVersion: "1.0.0",
    realmCache: "telvo_cache",
    channel: "devhost",
    device: "devhost",
  },
  payCode: "200",
  realIdentityCode: 200,
  payMessage: "支付未完成",
  alipayInstalled: true,
  alipayStatus: "9000",
  alipayMemo: "",
  gallerySaves: true,
  launchData: null,
  signIn: DEFAULT_SIGN_IN,
  httpTimeoutMs: DEFAULT_HTTP_TIMEOUT_MS,
};

const KEY = "telvo.devhost.settings";

/** The settings stored for this tab, over the defaults. */
export function loadSettings(storage: Storage | undefined): DevHostSettings {
  try {
    const raw = storage?.getItem(KEY);
    const stored = raw ? (JSON.parse(raw) as Partial<DevHostSettings>) : {};
    return {
      ...DEFAULT_SETTINGS,
      ...stored,
      appConfig: { ...DEFAULT_SETTINGS.appConfig, ...(stored.appConfig ?? {}) },
      signIn: signInSettings(stored.signIn),
      httpTimeoutMs:
        typeof stored.httpTimeoutMs === "number" && stored.httpTimeoutMs > 0
          ? stored.httpTimeoutMs
          : DEFAULT_HTTP_TIMEOUT_MS,
    };
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
}

/** Stores the settings for this tab. */
export function saveSettings(storage: Storage | undefined, settings: DevHostSettings): void {
  storage?.setItem(KEY, JSON.stringify(settings));
}
