import { isMessage } from "@bufbuild/protobuf";
import { K_VIDEO_CHAT_INVITED_INFO, streamIdOf } from "#/biz/call/page/video_chat/state";
import { Lifecycle } from "#/framework/action";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { EffectContext, EffectMap } from "#/framework/page";
import type { INetworkStatusObserver } from "#/interfaces/abs_network_status_service";
import { type PbPrivateCallInfo, PbPrivateCallInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import type { TimerHandle } from "#/platform/clock/clock";
import { ChatInfo, ChatStatus, ChatType } from "#/service/biz/call/chat_info";
import { ChatEvent, QuickMatchEvent } from "#/util/events";
import { logE, logI } from "#/util/log";
import { CODE_NOT_ENOUGH } from "../random_match_service";
import { RandomMatchAction, RandomMatchActionCreator, type RandomMatchActions } from "./action";
import { appRandomMatchDeps, type RandomMatchDeps } from "./deps";
import type { RandomMatchState } from "./state";

const TAG = "RandomMatchPage";

/** How long the page waits before it asks whether to stop. */
export const WAIT_MS = 30_000;

type Ctx = EffectContext<RandomMatchState, RandomMatchActions>;

const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The quick-matched call: voice, running, paid by the current user, free when the push says so. */
export function chatInfoOfMatch(call: PbPrivateCallInfo): ChatInfo {
  return new ChatInfo({
    status: ChatStatus.ChatStatus_chatting,
    type: ChatType.ChatType_voice,
    callNumber: call.privateCallNo,
    otherUid: call.beInvitedUid,
    isPayer: true,
    isFeed: call.freeChance,
    chatStarTime: 0,
  });
}

/**
 * One open waiting page: its wait timer, whether an anchor took the request, and the last request it
 * withdrew. Whenever the page goes, the current request is withdrawn unless it was taken or withdrawn
 * already, so the back end never keeps offering a user who left.
 */
class MatchSession implements INetworkStatusObserver {
  private timer: TimerHandle | undefined;
  /** An anchor took the request: nothing may withdraw it or close another page for it. */
  accepted = false;
  /** The request withdrawn last. */
  private cancelled: bigint | undefined;

  constructor(
    private readonly ctx: Ctx,
    private readonly deps: RandomMatchDeps,
  ) {}

  start(): void {
    const { ctx, deps } = this;
    this.startWaitingTimer();
    ctx.disposables.add(() => this.stopWaitingTimer());
    ctx.disposables.add(
      deps.bus.observer(QuickMatchEvent.accepted).subscribe((call) => {
        if (ctx.isDisposed()) return;
        ctx.dispatch(RandomMatchActionCreator.onRandomMatchAccepted(call));
      }),
    );
    ctx.disposables.add(deps.bus.observer(ChatEvent).subscribe((value) => this.onChatEvent(value)));
    const network = deps.network();
    network.addObserver(this);
    ctx.disposables.add(() => network.removeObservers(this));
  }

  onNetworkStatusChanged(): void {
    if (this.ctx.isDisposed()) return;
    if (this.deps.network().isUnreachable) this.deps.toast("当前无网络连接");
  }

  private startWaitingTimer(): void {
    this.stopWaitingTimer();
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      this.onWaitTimeOut();
    }, WAIT_MS);
  }

  private stopWaitingTimer(): void {
    if (this.timer === undefined) return;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private onWaitTimeOut(): void {
    if (this.ctx.isDisposed() || this.deps.stopDialogShown()) return;
    void this.queryClose();
  }

  /** Asks whether to stop; a dialog closed without an answer (the back key) counts as stop. */
  async queryClose(): Promise<void> {
    let answer: boolean | undefined;
    try {
      answer = await this.deps.askStop(this.ctx.context);
    } catch (err) {
      logE(TAG, `stop question failed: ${errText(err)}`);
    }
    await this.confirmStop(answer ?? true);
  }

  private async confirmStop(stop: boolean): Promise<void> {
    // An acceptance closed the dialog: the call goes on and the page is gone already.
    if (this.accepted || this.ctx.isDisposed()) return;
    if (stop) {
      this.cancel();
      this.ctx.dispatch(RandomMatchActionCreator.stop());
      return;
    }
    await this.resendMatchInvitation();
  }

  /** Withdraws the current request without waiting for the answer. */
  cancel(): void {
    const quickId = this.ctx.state.quickId;
    if (quickId === undefined) return;
    this.cancelled = quickId;
    void this.deps.service().cancelRandomMatch(quickId);
  }

  /** Withdraws the current request if it is still open: the page goes without a taken call. */
  cancelOnLeave(): void {
    if (this.accepted) return;
    const quickId = this.ctx.state.quickId;
    if (quickId === undefined || quickId === this.cancelled) return;
    logI(TAG, `page closed while waiting: withdraw ${quickId}`);
    this.cancel();
  }

  /** Keep waiting: the old request is withdrawn (and answered) before a new one goes out. */
  private async resendMatchInvitation(): Promise<void> {
    const { ctx, deps } = this;
    const old = ctx.state.quickId;
    if (old !== undefined) this.cancelled = old;
    await deps.service().cancelRandomMatch(old);
    if (ctx.isDisposed() || this.accepted) return;
    const resp = await deps.service().sendRandomMatchInvitation();
    if (!resp) return;
    if (ctx.isDisposed() || this.accepted) {
      // The page went while the new request was on its way: nobody waits for it.
      if (resp.code === 200) void deps.service().cancelRandomMatch(resp.bizbody?.quickId);
      return;
    }
    if (resp.code === CODE_NOT_ENOUGH) {
      await this.confirmStop(true);
      deps.showRecharge();
      return;
    }
    this.startWaitingTimer();
    ctx.dispatch(RandomMatchActionCreator.updateCallInfo(resp.bizbody));
  }

  private onChatEvent(value: unknown): void {
    if (value !== ChatEvent.callInComing || this.ctx.isDisposed() || this.accepted) return;
    logI(TAG, "incoming call: stop matching");
    this.cancel();
    this.ctx.dispatch(RandomMatchActionCreator.stop());
  }

  /** An anchor took the request: this page closes and the voice call starts. */
  async onAccepted(call: unknown): Promise<void> {
    const { ctx, deps } = this;
    this.accepted = true;
    this.stopWaitingTimer();
    // Closes this page by its own route (with the stop question it opened), whatever lies above it.
    if (!ctx.isDisposed()) ctx.context.pop();
    if (!isMessage(call, PbPrivateCallInfoSchema)) {
      logE(TAG, "acceptance without a call: no call starts");
      return;
    }
    const info = chatInfoOfMatch(call);
    logI(TAG, `matched: call ${info.callNumber} with ${info.otherUid}`);
    try {
      await deps.calls().startChatWithExternalInfo(info);
      deps.pushVideoPage({ [K_VIDEO_CHAT_INVITED_INFO]: info });
      const voice = deps.voice();
      await voice.playStream(streamIdOf(info.callNumber, info.otherUid));
      await voice.pushStream(streamIdOf(info.callNumber, deps.currentUid()));
    } catch (err) {
      logE(TAG, `matched call not started: ${errText(err)}`);
    }
  }
}

const sessions = new WeakMap<NavContext, MatchSession>();

/** The effects of the waiting page; `deps` is made once per page. */
export function randomMatchEffect(
  makeDeps: () => RandomMatchDeps = appRandomMatchDeps,
): EffectMap<RandomMatchState, RandomMatchActions> {
  const depsOf = new WeakMap<NavContext, RandomMatchDeps>();
  const deps = (ctx: Ctx): RandomMatchDeps => {
    let d = depsOf.get(ctx.context);
    if (!d) {
      d = makeDeps();
      depsOf.set(ctx.context, d);
    }
    return d;
  };
  return {
    [Lifecycle.init]: (_p, ctx) => {
      const d = deps(ctx);
      d.coupons.ignore();
      d.music.start();
      const session = new MatchSession(ctx, d);
      sessions.set(ctx.context, session);
      session.start();
    },
    [Lifecycle.dispose]: (_p, ctx) => {
      const d = deps(ctx);
      d.coupons.observe();
      d.music.stop();
      sessions.get(ctx.context)?.cancelOnLeave();
    },
    [RandomMatchAction.stop]: (_p, ctx) => {
      if (ctx.context.canPop()) ctx.context.pop();
    },
    [RandomMatchAction.queryStop]: (_p, ctx) => sessions.get(ctx.context)?.queryClose(),
    [RandomMatchAction.onRandomMatchAccepted]: (call, ctx) => sessions.get(ctx.context)?.onAccepted(call),
  };
}
