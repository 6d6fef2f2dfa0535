import { create, isFieldSet, isMessage } from "@bufbuild/protobuf";
import { QuickMatchStat } from "#/common/statistic/home_stat";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsCallService } from "#/interfaces/abs_call_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import { AbsNotifyService } from "#/interfaces/abs_notify_service";
import { PbAcceptQuickCallReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { type PbSendInvitedResp, PbSendInvitedRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { type PbPrivateCallInfo, PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import type { PbQuickPrivateCallNotice } from "#/pb/gen/net/pb_push_pb";
import type { Clock, TimerHandle } from "#/platform/clock/clock";
import { platform } from "#/platform/platform";
import { ChatInfo, ChatStatus, ChatType } from "#/service/biz/call/chat_info";
import { RandomMatchNotifyBridge } from "#/service/biz/notify/handler/callback_handlers";
import type { HttpResponse } from "#/service/common/http/http_response";
import { API } from "#/service/common/third_part_login/api";
import { callService, httpService, videoService, voiceService } from "#/service_center/accessors";
import { appSetting, serviceCenter } from "#/service_center/globals";
import { logE, logI } from "#/util/log";
import { hideLoading, showLoading, toastFailure } from "#/util/toast";

const TAG = "QuickMatch";

/** A request is shown (and kept in the backlog) for this long after it arrived. */
export const QUICK_REQUEST_LIFETIME_MS = 30_000;
/** The most requests on screen at once. */
export const MAX_DISPLAY_COUNT = 3;
/** How often shown requests are checked for their age. */
export const REFRESH_PERIOD_MS = 1000;

/** The texts the request list shows. */
export const QUICK_MATCH_TEXTS = {
  inCall: "您已经在通话中了",
  badAnswer: "服务器数据异常",
  acceptFailed: "接通通话失败",
} as const;

/** The route argument of the in-call page that carries the call record. */
const K_VIDEO_CHAT_INVITED_INFO = "K_VIDEO_CHAT_INVITED_INFO";

/** Where a request list is shown: the main tab page or the chat page. */
export enum RandomMatchScene {
  home = "home",
  im = "im",
}

/** The key that names one list view. */
export type RandomMatchListKey = "random_match_home" | "random_match_im";

/** One received request and when it arrived (local wall-clock ms). */
export class RandomMatchInfo {
  private static lastId = 0;
  /** Tells rows apart: two pushes with the same quickId are two rows. */
  readonly id = ++RandomMatchInfo.lastId;

  constructor(
    readonly notice: PbQuickPrivateCallNotice,
    readonly receiveTime: number,
    private readonly now: () => number,
  ) {}

  /** From 30 000 ms after arrival on. */
  get isExpired(): boolean {
    return this.now() - this.receiveTime > QUICK_REQUEST_LIFETIME_MS - 1;
  }
}

/** Everything outside the model that the request list uses. */
export interface RandomMatchDeps {
  clock: Pick<Clock, "now" | "setInterval" | "clearInterval">;
  /** The push dispatcher, when the registry has one. */
  notify(): Pick<AbsNotifyService, "addHandler"> | null;
  enableQuickMatch(): boolean;
  http(): Pick<AbsHttpService, "pbRequest">;
  calls(): Pick<AbsCallService, "chatInfo" | "startChatWithExternalInfo" | "stopChat">;
  hasMiniPlayer(): boolean;
  pushVideoPage(args: Record<string, unknown>): void;
  playStream(streamId: string): Promise<void>;
  pushStream(streamId: string): Promise<void>;
  currentUid(): bigint;
  ui: { showLoading(): void; hideLoading(): void; toastFailure(message: string): void };
  stat: { onMatchOrderClick(): void; onMatchOrderResult(success: boolean): void };
  log: { i(message: string): void; e(message: string): void };
}

function appDeps(): RandomMatchDeps {
  return {
    clock: platform().clock,
    notify: () => serviceCenter.getService(AbsNotifyService),
    enableQuickMatch: () => appSetting.enableQuickMatch,
    http: httpService,
    calls: callService,
    hasMiniPlayer: () => videoService().hasMiniPlayer,
    pushVideoPage: (args) => videoService().pushVideoPage(args),
    playStream: (streamId) => voiceService().playStream(streamId),
    pushStream: (streamId) => voiceService().pushStream(streamId),
    currentUid: () => serviceCenter.getService(AbsAuthService)?.currentUid() ?? 0n,
    ui: { showLoading, hideLoading, toastFailure },
    stat: QuickMatchStat,
    log: { i: (m) => logI(TAG, m), e: (m) => logE(TAG, m) },
  };
}

/** The call record of an accepted request, as the anchor sees it: a running voice call the user pays. */
export function chatInfoOfAcceptedCall(call: PbPrivateCallInfo): ChatInfo {
  return new ChatInfo({
    status: ChatStatus.ChatStatus_chatting,
    type: ChatType.ChatType_voice,
    callNumber: call.privateCallNo,
    otherUid: call.uid,
    isFeed: false,
    isPayer: false,
    chatStarTime: 0,
  });
}

function privateCallOf(body: unknown): PbPrivateCallInfo | undefined {
  if (!isMessage(body, PbSendInvitedRespSchema)) return undefined;
  const resp = body as PbSendInvitedResp;
  return isFieldSet(resp, PbSendInvitedRespSchema.field.privateCall) ? resp.privateCall : undefined;
}

/**
 * The anchors' quick-call requests: every received request waits in the backlog (oldest first) until a
 * row is free; at most three show. Each one goes 30 s after it arrived, from the backlog as well as from
 * the screen. The views render from this model (`subscribe` / `version`); a request is only taken from
 * the backlog while some list view is on screen, so none is lost when no view shows.
 */
export class RandomMatchModel {
  private static shared: RandomMatchModel | undefined;

  /** The one model of the run, made on first use (which registers its push handler). */
  static get instance(): RandomMatchModel {
    RandomMatchModel.shared ??= new RandomMatchModel(appDeps());
    return RandomMatchModel.shared;
  }

  isAccepting = false;
  refreshTimer: TimerHandle | undefined;
  readonly maxDisplayCount = MAX_DISPLAY_COUNT;
  /** Received requests not shown yet, oldest first. */
  readonly backUpInfoList: RandomMatchInfo[] = [];
  /** The rows on screen, first on top. */
  readonly displayList: RandomMatchInfo[] = [];
  readonly homeListKey: RandomMatchListKey = "random_match_home";
  readonly imListKey: RandomMatchListKey = "random_match_im";
  /** The key of the page that built its list last. */
  currentKey: RandomMatchListKey = this.homeListKey;

  private readonly views = new Map<RandomMatchListKey, number>();
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(private readonly deps: RandomMatchDeps) {
    const bridge = new RandomMatchNotifyBridge((notice) => {
      if (!deps.enableQuickMatch()) return;
      this.onRandomCallComeIn(notice);
    });
    const notify = deps.notify();
    if (notify) notify.addHandler(PushEvent.PbQuickPrivateCallNotice, bridge);
    else deps.log.e("no push dispatcher: quick-call requests are not received");
  }

  /** Changes with every change of the rows (for `useSyncExternalStore`). */
  get version(): number {
    return this.changes;
  }

  get length(): number {
    return this.displayList.length;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.changes;

  private changed(): void {
    this.changes++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (err) {
        this.deps.log.e(`a request list listener failed: ${String(err)}`);
      }
    }
  }

  /** Whether any list view is on screen. */
  get hasView(): boolean {
    for (const n of this.views.values()) if (n > 0) return true;
    return false;
  }

  /** A list view came on screen: it may take requests from the backlog. Returns its removal. */
  attachView(key: RandomMatchListKey): () => void {
    this.views.set(key, (this.views.get(key) ?? 0) + 1);
    this.tryFillDisplayList();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.views.set(key, Math.max(0, (this.views.get(key) ?? 0) - 1));
    };
  }

  /** A request pushed by the back end (300019). */
  onRandomCallComeIn(notice: PbQuickPrivateCallNotice | undefined | null): void {
    if (!notice) {
      this.deps.log.i("Receive invalid random match notice");
      return;
    }
    this.deps.log.i(`Receive random match: ${notice.quickId}`);
    this.backUpInfoList.push(new RandomMatchInfo(notice, this.deps.clock.now(), this.deps.clock.now));
    this.tryFillDisplayList();
  }

  private tryFillDisplayList(): void {
    const free = this.maxDisplayCount - this.length;
    if (free <= 0) return;
    if (this.hasView) {
      for (const info of this.pickFromBackUpInfoList(free)) this.addItem(info);
    } else {
      // Without a view nothing is taken: the backlog keeps the requests until one shows.
      this.dropExpiredBackups();
    }
    this.setUpRefreshRoutine(this.displayList.length > 0);
  }

  private dropExpiredBackups(): void {
    for (let i = this.backUpInfoList.length - 1; i >= 0; i--) {
      if (this.backUpInfoList[i]?.isExpired !== false) this.backUpInfoList.splice(i, 1);
    }
  }

  private pickFromBackUpInfoList(n: number): RandomMatchInfo[] {
    this.dropExpiredBackups();
    if (this.backUpInfoList.length === 0) return [];
    return this.backUpInfoList.splice(0, Math.min(n, this.backUpInfoList.length));
  }

  addItem(item: RandomMatchInfo | undefined): void {
    if (!item) return;
    if (!this.hasView) {
      // Back to the front of the backlog rather than lost.
      this.backUpInfoList.unshift(item);
      return;
    }
    this.displayList.push(item);
    this.changed();
  }

  removeItemAt(index: number): RandomMatchInfo | undefined {
    if (index < 0 || index >= this.length) return undefined;
    const [removed] = this.displayList.splice(index, 1);
    this.changed();
    this.deps.log.i(`Remove call at index: ${index}, remains: ${this.length}`);
    return removed;
  }

  private setUpRefreshRoutine(on: boolean): void {
    const { clock } = this.deps;
    if (on) {
      if (this.refreshTimer !== undefined) return;
      this.refreshTimer = clock.setInterval(() => this.refreshDisplayList(), REFRESH_PERIOD_MS);
      return;
    }
    if (this.refreshTimer !== undefined) clock.clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  private refreshDisplayList(): void {
    for (let i = this.displayList.findIndex((r) => r.isExpired); i >= 0; ) {
      this.removeItemAt(i);
      i = this.displayList.findIndex((r) => r.isExpired);
    }
    this.tryFillDisplayList();
  }

  /** A tap on a card: accept or reject its request. */
  readonly onOperateRandomCall = (accept: boolean, { notice }: { notice?: PbQuickPrivateCallNotice }) => {
    if (!notice) return;
    this.deps.log.i(`Opt quick call: ${accept}, id: ${notice.quickId}`);
    if (accept) void this.acceptRandomCall(notice);
    else this.removeItemWithCallNotice(notice);
  };

  private removeItemWithCallNotice(notice: PbQuickPrivateCallNotice): void {
    const index = this.displayList.findIndex((r) => r.notice.quickId === notice.quickId);
    if (index < 0) return;
    this.removeItemAt(index);
    this.tryFillDisplayList();
  }

  /** Whether a call is going on here (running, ringing or minimised): no request may be taken then. */
  private inCall(): boolean {
    try {
      return this.deps.calls().chatInfo.status !== ChatStatus.ChatStatus_idle || this.deps.hasMiniPlayer();
    } catch (err) {
      this.deps.log.e(`call state unknown: ${String(err)}`);
      return true;
    }
  }

  /** Accepts one request at a time; the card goes whatever the answer. Resolves when the answer is handled. */
  async acceptRandomCall(notice: PbQuickPrivateCallNotice): Promise<void> {
    if (this.isAccepting) return;
    const { deps } = this;
    if (this.inCall()) {
      // Taking it now would overwrite the running call's record.
      deps.ui.toastFailure(QUICK_MATCH_TEXTS.inCall);
      return;
    }
    this.isAccepting = true;
    try {
      deps.log.i(`Accept random call: ${notice.quickId}`);
      const body = create(PbAcceptQuickCallReqSchema, {
        quickId: notice.quickId,
        callType: PbPrivateCallType.PbPrivateCallType_voice,
      });
      let resp: HttpResponse<PbSendInvitedResp> | null = null;
      deps.ui.showLoading();
      try {
        deps.stat.onMatchOrderClick();
        resp = await deps.http().pbRequest(API.quickMatch.acceptQuickCall, {
          body,
          empty: create(PbSendInvitedRespSchema),
        });
      } catch (err) {
        deps.log.e(`accept request failed: ${err instanceof Error ? err.message : String(err)}`);
      } finally {
        deps.ui.hideLoading();
      }
      deps.stat.onMatchOrderResult(resp?.code === 200);
      if (resp?.code === 200) {
        const call = privateCallOf(resp.bizbody);
        if (call) void this.openChatPageWithCallInfo(call);
        else deps.ui.toastFailure(QUICK_MATCH_TEXTS.badAnswer);
      } else if (resp) {
        deps.ui.toastFailure(resp.getMessage());
      } else {
        deps.ui.toastFailure(QUICK_MATCH_TEXTS.acceptFailed);
      }
    } finally {
      this.removeItemWithCallNotice(notice);
      this.isAccepting = false;
    }
  }

  /** Starts the accepted call here, opens the in-call page and plays, then publishes, the voice streams. */
  async openChatPageWithCallInfo(call: PbPrivateCallInfo): Promise<void> {
    const { deps } = this;
    const info = chatInfoOfAcceptedCall(call);
    try {
      await deps.calls().startChatWithExternalInfo(info);
    } catch (err) {
      deps.log.e(`starting the accepted call ${call.privateCallNo} failed: ${String(err)}`);
      deps.ui.toastFailure(QUICK_MATCH_TEXTS.acceptFailed);
      // The back end already runs the call: end it instead of billing a call nobody is in.
      deps.calls().stopChat(info.callNumber);
      return;
    }
    deps.pushVideoPage({ [K_VIDEO_CHAT_INVITED_INFO]: info });
    try {
      await deps.playStream(`stream_${info.callNumber}_${info.otherUid}`);
      await deps.pushStream(`stream_${info.callNumber}_${deps.currentUid()}`);
    } catch (err) {
      deps.log.e(`voice streams of call ${info.callNumber} failed: ${String(err)}`);
    }
  }
}

/** Makes `scene`'s list the current one (creating the model on first use) and gives its key. */
export function pickKeyAtScene(scene: RandomMatchScene): RandomMatchListKey {
  const model = RandomMatchModel.instance;
  model.currentKey = scene === RandomMatchScene.im ? model.imListKey : model.homeListKey;
  return model.currentKey;
}
