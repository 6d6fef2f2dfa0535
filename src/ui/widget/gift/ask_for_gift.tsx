import { create } from "@bufbuild/protobuf";
import { useEffect, useReducer, useRef } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { ValueParse } from "#/base/util/value_parse";
import type { AbsAuthService } from "#/interfaces/abs_auth_service";
import { AbsAuthService as AuthToken } from "#/interfaces/abs_auth_service";
import { SendGiftScene } from "#/interfaces/abs_gift_service";
import { PbAskForGiftScene, type PbAskForGit, PbAskForGitSchema } from "#/pb/gen/local/pb_local_gift_pb";
import type { PbGiftInfo } from "#/pb/gen/net/pb_gift_pb";
import type { PbGetIntimacyResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { Clock } from "#/platform/clock/clock";
import { platform } from "#/platform/platform";
import { ChatType } from "#/service/biz/call/chat_info";
import { getIntimacy } from "#/service/biz/record/intimacy";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { HttpResponse } from "#/service/common/http/http_response";
import { callService } from "#/service_center/accessors";
import { appSetting, keyValueManager, rxUtil, serviceCenter } from "#/service_center/globals";
import { argb } from "#/ui/color";
import { GiftEvent } from "#/util/events";
import type { KeyValueManager } from "#/util/key_value_manager";
import { logE } from "#/util/log";
import type { RxUtil } from "#/util/rx_util";
import { hideLoading, showLoading, toastFailure } from "#/util/toast";

const TAG = "AskForGift";

/** The time of the last gift request, ms since the epoch; removed once a sheet finds the wait over. */
export const K_LAST_ASK_FOR_GIFT_TIME = "k_last_ask_for_gift_time";
/** The server configuration of the wait after a request, in seconds. */
export const ASK_FOR_GIFT_WAIT_TIME = "ask_for_gift_wait_time";

/** The gift tab of the sheet; asking works on catalogue gifts only. */
const GIFT_TAB = 0;

/** What the ask logic uses; the defaults are the app's services. */
export interface AskForGiftDeps {
  kv(): Pick<KeyValueManager, "getInt" | "setInt" | "remove">;
  clock(): Pick<Clock, "now" | "setInterval" | "clearInterval">;
  setting(): { valueForKey(key: string): string; readonly askForGiftIntimacy: number };
  auth(): Pick<AbsAuthService, "currentUid" | "currentUidInt64" | "currentUser"> | null;
  intimacy(uid1: bigint, uid2: bigint): Promise<HttpResponse<PbGetIntimacyResp> | null>;
  bus(): Pick<RxUtil, "send">;
  /** The kind of the current call (none when no call runs). */
  callType(): ChatType;
  toastFailure(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  logE(tag: string, text: string): void;
}

/** The app's own services. */
export const appAskForGiftDeps: AskForGiftDeps = {
  kv: () => keyValueManager,
  clock: () => platform().clock,
  setting: () => appSetting,
  auth: () => serviceCenter.getService(AuthToken),
  intimacy: (uid1, uid2) => getIntimacy(uid1, uid2),
  bus: () => rxUtil,
  callType: () => callService().chatInfo.type,
  toastFailure,
  showLoading,
  hideLoading,
  logE,
};

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The configured wait after a request, whole seconds; absent or not a number is 0 (no block). */
export function askForGiftWaitSeconds(deps: AskForGiftDeps = appAskForGiftDeps): number {
  try {
    return ValueParse.toInt(deps.setting().valueForKey(ASK_FOR_GIFT_WAIT_TIME));
  } catch (err) {
    deps.logE(TAG, `reading ${ASK_FOR_GIFT_WAIT_TIME} failed: ${describe(err)}`);
    return 0;
  }
}

/** The sheet's ask block: whether asking is blocked and the block time left, in whole seconds. */
export interface AskBlockState {
  blocked: boolean;
  remaining: number;
}

/**
 * The block state a sheet opens with, from the stored time of the last request: blocked with the rest
 * of the wait (rounded down) while the wait runs; a wait that is over removes the stored time; a stored
 * time in the future (the clock went back) blocks nothing and stays.
 */
export function initAskForGiftDisableTime(deps: AskForGiftDeps = appAskForGiftDeps): AskBlockState {
  const wait = askForGiftWaitSeconds(deps);
  const open: AskBlockState = { blocked: false, remaining: wait };
  try {
    const kv = deps.kv();
    const last = kv.getInt(K_LAST_ASK_FOR_GIFT_TIME);
    if (last === undefined) return open;
    const elapsed = deps.clock().now() - last;
    if (elapsed <= 0) return open;
    const waitMs = wait * 1000;
    if (elapsed < waitMs) return { blocked: true, remaining: Math.floor((waitMs - elapsed) / 1000) };
    kv.remove(K_LAST_ASK_FOR_GIFT_TIME).catch((err: unknown) =>
      deps.logE(TAG, `removing ${K_LAST_ASK_FOR_GIFT_TIME} failed: ${describe(err)}`),
    );
    return open;
  } catch (err) {
    deps.logE(TAG, `the ask block could not be read: ${describe(err)}`);
    return open;
  }
}

/** Stores now as the time of the last request. */
export function saveAskForGiftTime(deps: AskForGiftDeps = appAskForGiftDeps): void {
  try {
    deps
      .kv()
      .setInt(K_LAST_ASK_FOR_GIFT_TIME, deps.clock().now())
      .catch((err: unknown) =>
        deps.logE(TAG, `storing ${K_LAST_ASK_FOR_GIFT_TIME} failed: ${describe(err)}`),
      );
  } catch (err) {
    deps.logE(TAG, `storing ${K_LAST_ASK_FOR_GIFT_TIME} failed: ${describe(err)}`);
  }
}

/** Roles 2 (anchor) and 3 (anchor not yet certified) may ask for gifts. */
export function isAnchorRole(role: number | null | undefined): boolean {
  return role === 2 || role === 3;
}

/** The current user's record as the sheet keeps it: fetched once, then kept for the sheet's life. */
export class AskUserHolder {
  user: UserInfo | null = null;
  private loading: Promise<UserInfo | null> | null = null;

  /** The kept record, else the logged-in user's record (one fetch at a time; a failure gives null). */
  async get(deps: AskForGiftDeps): Promise<UserInfo | null> {
    if (this.user) return this.user;
    this.loading ??= (async () => {
      try {
        return (await deps.auth()?.currentUser()) ?? null;
      } catch (err) {
        deps.logE(TAG, `the current user could not be read: ${describe(err)}`);
        return null;
      } finally {
        this.loading = null;
      }
    })();
    const user = await this.loading;
    if (user) this.user = user;
    return user;
  }
}

/** Whether the sheet shows the ask button: the current user is an anchor (role 2 or 3). */
export async function showAskForGiftButton(
  holder: AskUserHolder,
  deps: AskForGiftDeps = appAskForGiftDeps,
): Promise<boolean> {
  const user = await holder.get(deps);
  return isAnchorRole(user?.role);
}

/** The request scene of a sheet scene: im in a chat, call otherwise. */
export function askForGiftScene(scene: SendGiftScene): PbAskForGiftScene {
  return scene === SendGiftScene.SendGiftScene_im ? PbAskForGiftScene.im : PbAskForGiftScene.call;
}

/** The request for a catalogue gift: the asker (`me`) would receive `count` of it from `askTo`. */
export function buildAskForGift(
  gift: PbGiftInfo,
  count: number,
  me: bigint,
  askTo: bigint,
  scene: SendGiftScene,
): PbAskForGit {
  return create(PbAskForGitSchema, {
    giftName: gift.name,
    giftImgUrl: gift.icon,
    giftNum: count,
    giftPrice: gift.currencyAmount,
    priceUnit: gift.currencyName,
    giftId: gift.id,
    receiverUid: me,
    askTo,
    scene: askForGiftScene(scene),
  });
}

/** What a tap on "索要" reads of the sheet. */
export interface AskForGiftInput {
  count: number;
  /** The shown tab: 0 the catalogue, 1 the backpack. */
  tab: number;
  controller: { readonly selectedId: bigint; readonly selectedGift: PbGiftInfo | undefined | null };
  /** The sheet's receiver, the user who is asked. */
  uid: bigint;
  scene: SendGiftScene;
}

/** What the ask changes in the sheet. */
export interface AskForGiftSheet {
  /** Blocks asking and redraws (only while the sheet is shown). */
  block(): void;
  /** Closes the sheet (only while it is open). */
  close(): void;
}

/** How a request ended. */
export type AskForGiftOutcome = "noCount" | "noGift" | "bagGift" | "failed" | "notIntimate" | "asked";

/**
 * A tap on "索要": the choice checks, the intimacy check against the configured threshold, then the
 * request on the bus, the stored time and the block; in a voice call the sheet closes after it.
 */
export async function askForGift(
  input: AskForGiftInput,
  sheet: AskForGiftSheet,
  deps: AskForGiftDeps = appAskForGiftDeps,
): Promise<AskForGiftOutcome> {
  if (!(input.count > 0)) {
    deps.toastFailure("请选择礼物数量");
    return "noCount";
  }
  if (input.tab === GIFT_TAB && input.controller.selectedId < 1n) {
    deps.toastFailure("请选择礼物");
    return "noGift";
  }
  if (input.tab !== GIFT_TAB) {
    deps.toastFailure("背包礼物不能索要哦");
    return "bagGift";
  }
  const gift = input.controller.selectedGift;
  if (!gift) {
    // The selected id names no gift of the list: nothing sound to ask for.
    deps.logE(TAG, `the selected gift ${input.controller.selectedId} is not in the catalogue`);
    deps.toastFailure("请选择礼物");
    return "noGift";
  }
  const auth = deps.auth();
  const me = auth?.currentUid() ?? 0n;
  if (me <= 0n) {
    deps.logE(TAG, "asking for a gift while nobody is logged in");
    deps.toastFailure("操作失败");
    return "failed";
  }
  let resp: HttpResponse<PbGetIntimacyResp> | null = null;
  deps.showLoading();
  try {
    resp = await deps.intimacy(me, input.uid);
  } catch (err) {
    deps.logE(TAG, `the intimacy request failed: ${describe(err)}`);
    resp = null;
  } finally {
    deps.hideLoading();
  }
  if (!resp) {
    deps.toastFailure("操作失败");
    return "failed";
  }
  if (resp.code !== 200) {
    deps.toastFailure(resp.getMessage());
    return "failed";
  }
  const intimacy = resp.bizbody?.intimacy ?? 0;
  if (intimacy < deps.setting().askForGiftIntimacy) {
    deps.toastFailure("不是亲密好友不能索要礼物喔～");
    return "notIntimate";
  }
  const ask = buildAskForGift(gift, input.count, auth?.currentUidInt64() ?? 0n, input.uid, input.scene);
  deps.bus().send(GiftEvent.askForGift, ask);
  saveAskForGiftTime(deps);
  sheet.block();
  if (input.scene === SendGiftScene.SendGiftScene_call && deps.callType() === ChatType.ChatType_voice) {
    sheet.close();
  }
  return "asked";
}

const clockOf = (clock: Pick<Clock, "setInterval" | "clearInterval"> | undefined) =>
  clock ?? platform().clock;

/**
 * The count-down laid over "索要" while asking is blocked: black at 65 % with the seconds left; it
 * catches taps. It counts from `duration` (whole seconds) once per second and calls `onFinish` at 0.
 */
export function AskForGiftBarrier({
  blocked,
  duration,
  onFinish,
  clock,
}: {
  blocked: boolean;
  /** The block time left, in seconds. */
  duration: number;
  onFinish?: () => void;
  /** The timer source (the platform's clock when absent). */
  clock?: Pick<Clock, "setInterval" | "clearInterval">;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const remaining = useRef(0);
  const started = useRef(false);
  const timer = useRef<ReturnType<Clock["setInterval"]> | undefined>(undefined);
  const shown = useRef(false);
  const latest = useRef({ onFinish, clock });
  latest.current = { onFinish, clock };
  const seconds = Number.isFinite(duration) ? Math.floor(duration) : 0;
  const shouldBlock = blocked && seconds >= 1;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      clockOf(latest.current.clock).clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  useEffect(() => {
    if (!shouldBlock) {
      started.current = false;
      return;
    }
    if (timer.current !== undefined) return;
    remaining.current = seconds;
    started.current = true;
    const cancel = () => {
      clockOf(latest.current.clock).clearInterval(timer.current);
      timer.current = undefined;
    };
    timer.current = clockOf(latest.current.clock).setInterval(() => {
      remaining.current -= 1;
      if (remaining.current <= 0 || !shown.current) {
        cancel();
        latest.current.onFinish?.();
        return;
      }
      redraw();
    }, 1000);
  }, [shouldBlock, seconds]);

  if (!shouldBlock) return null;
  // Before its first start the count-down shows the full duration.
  const shownSeconds = started.current ? remaining.current : seconds;
  return (
    <div
      className="ui-ask-for-gift-barrier"
      data-testid="ask-for-gift-barrier"
      // Laid over the button, it takes the taps meant for it.
      role="timer"
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        width: pt(62),
        height: pt(30),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: argb(0xa6000000),
        color: argb(0xffffffff),
        fontSize: sp(14),
        fontWeight: 500,
        cursor: "default",
      }}
    >
      {`${shownSeconds}s`}
    </div>
  );
}
