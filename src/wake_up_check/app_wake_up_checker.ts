import { create } from "@bufbuild/protobuf";
import { mGlobal } from "#/base/util/global";
import { AbsHttpService } from "#/interfaces/abs_http_service";
import { AbsNetworkStatusService } from "#/interfaces/abs_network_status_service";
import { type PbAppWakeUpResp, PbAppWakeUpRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { systemClock } from "#/platform/clock/clock";
import type { HttpResponse } from "#/service/common/http/http_response";
import { rxUtil, serviceCenter } from "#/service_center/globals";
import { showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import { AuthEvent } from "#/util/events";
import { logI } from "#/util/log";

const TAG = "AppWakeUp";

/** The back end's answer whether the logged-in user may use the app now. */
export const APP_WAKE_UP_PATH = "/kesta-private-call/home/protocolbuf/auth/appWakeUp";

/** The notice's title. */
export const WAKE_UP_NOTICE_TITLE = "启动通知";

/** The notice's text when the device has no network. */
export const NO_NETWORK_TEXT = "当前未连接网络，请检查网络后重试";

/** The most retries of one check. */
const MAX_RETRIES = 3;

/** What the wake-up check uses. Each entry is looked up when used. */
export interface WakeUpCheckDeps {
  /** True when the last network reading is absent or "none". */
  isUnreachable(): boolean;
  /** Sends the wake-up request. */
  request(): Promise<HttpResponse<PbAppWakeUpResp> | null | undefined>;
  /** Shows the notice; its button logs the user out. Returns once the notice is shown. */
  showNotice(text: string): void;
  logI(tag: string, message: string): void;
  /** Waits `ms` milliseconds. */
  delay(ms: number): Promise<void>;
}

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`no ${what}`);
  return value;
}

/** The modal notice of the check: one button, which closes it and asks for a new login. */
export function showWakeUpNotice(text: string): void {
  showOkCancelDialog(mGlobal.context, text, WAKE_UP_NOTICE_TITLE, {
    hideCancel: true,
    modal: true,
    submitAction: () => rxUtil.send(AuthEvent.AuthEvent_needLogin, 1),
  });
}

/** The app's own services, timers and dialogs. */
export function wakeUpCheckDeps(): WakeUpCheckDeps {
  return {
    isUnreachable: () =>
      required(serviceCenter.getService(AbsNetworkStatusService), "network-status service").isUnreachable,
    request: () =>
      required(serviceCenter.getService(AbsHttpService), "http service").pbRequest(APP_WAKE_UP_PATH, {
        empty: create(PbAppWakeUpRespSchema),
      }),
    showNotice: showWakeUpNotice,
    logI,
    delay: (ms) => new Promise((resolve) => systemClock.setTimeout(resolve, ms)),
  };
}

/**
 * Asks the back end, once per arrival on the home page, whether the logged-in user may use the app
 * now. Answers of code -1 (or a message with "(404)") are asked again after 3, 7 and 13 s. A refusal,
 * and a device without network, shows a modal notice whose button leads to a new login.
 * A checker serves one `check()`.
 */
export class AppWakeUpChecker {
  /** Retries made so far. */
  retryCount = 0;
  /** The wait before the next retry, in seconds. */
  retryDelay = 1;

  constructor(private readonly deps: WakeUpCheckDeps = wakeUpCheckDeps()) {}

  /** True when the user may go on. */
  check(): Promise<boolean> {
    return this._check();
  }

  _reset(): void {
    this.retryCount = 0;
    this.retryDelay = 1;
  }

  /** The next wait in seconds: 3, then 7, then 13. */
  get _nextRetryTime(): number {
    this.retryDelay += 2 * (this.retryCount + 1);
    this.retryCount += 1;
    return this.retryDelay;
  }

  _shouldRetry(response: HttpResponse<PbAppWakeUpResp>): boolean {
    if (this.retryCount >= MAX_RETRIES) return false;
    this.deps.logI(TAG, `Should retry: ${response.code}, ${response.getMessage()}`);
    return response.code === -1 || response.getMessage().includes("(404)");
  }

  async _check(): Promise<boolean> {
    const d = this.deps;
    if (d.isUnreachable()) {
      d.showNotice(NO_NETWORK_TEXT);
      return false;
    }
    const response = await d.request();
    // A failed exchange has no answer; a back-end answer without a body reads as an empty one, so that
    // its code still decides a retry or the notice.
    const answer =
      response?.bizbody ?? (response && !response.noAnswer ? create(PbAppWakeUpRespSchema) : null);
    if (!response || !answer) {
      this._reset();
      return false;
    }
    if (this._shouldRetry(response)) {
      await d.delay(this._nextRetryTime * 1000);
      return this._check();
    }
    this._reset();
    const canOp = answer.canOp === true;
    if (!canOp) d.showNotice(answer.showMsg ? answer.showMsg : response.getMessage());
    return canOp;
  }
}
