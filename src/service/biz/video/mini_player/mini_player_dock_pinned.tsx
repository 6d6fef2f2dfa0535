import type { Navigator } from "#/framework/navigator/navigator";
import type { NavigatorObserver } from "#/framework/navigator/observer";
import type { OverlayHandle } from "#/framework/navigator/overlay_entry";
import type { Route } from "#/framework/navigator/route";
import type { AppLifecyclePort, AppLifecycleState } from "#/platform/app_lifecycle/app_lifecycle";
import type { Clock } from "#/platform/clock/clock";
import type { ChatInfo } from "#/service/biz/call/chat_info";
import { ChatEvent } from "#/util/events";
import type { Logger } from "#/util/logger";
import type { RxUtil } from "#/util/rx_util";
import { DockPinnedDraggable } from "./dock_pinned_draggable";
import { type DockRect, initialDockedPositionFor, type Size } from "./docking";
import { MiniPlayerEventListener } from "./mini_player_event_listener";
import { type MiniPlayerTransitionData, MiniPlayerTransitionDataType } from "./mini_player_transition_data";
import {
  describeError,
  type MiniPlayerEnv,
  type MiniPlayerVideo,
  type MiniPlayerView,
  TAG,
} from "./mini_player_view";

/** The route argument that carries the call record to the call page. */
export const K_VIDEO_CHAT_INVITED_INFO = "K_VIDEO_CHAT_INVITED_INFO";
export const DOCKED_ERROR_TEXT = "最小化错误，退出聊天";
export const CAMERA_PERMISSION_TEXT = "允许开启摄像头用于通话";

/** What the mini-player host uses. */
export interface MiniPlayerDockPinnedDeps {
  video: () => MiniPlayerVideo;
  /** The call service: the current record and ending a call. */
  calls: () => { readonly chatInfo: ChatInfo; stopChat(callNumber: bigint): void };
  /** The in-call chat: its history is cleared when the room is lost. */
  chat: () => { cleanChatMessages(): void };
  bus: Pick<RxUtil, "observer">;
  /** A normal toast of the host app. */
  toast: (text: string) => void;
  clock: Pick<Clock, "now" | "setInterval" | "clearInterval">;
  /** The app's root navigator, whose overlay layer holds the window; null before the root view exists. */
  rootNavigator: () => Navigator | null;
  lifecycle: AppLifecyclePort;
  isAndroid: () => Promise<boolean>;
  /** Asks the camera permission with the text; true when granted. */
  requestCamera: (text: string) => Promise<boolean>;
  log: () => Logger;
  /** The screen's size; by default the root navigator's frame (null when it has no size). */
  screen?: () => Size | null;
}

/** The screen the root navigator is drawn in, or null when it has no size yet. */
function navigatorScreen(navigator: Navigator | null): Size | null {
  const box = navigator?.hostElement?.getBoundingClientRect();
  if (!box || box.width <= 0 || box.height <= 0) return null;
  return { width: box.width, height: box.height };
}

function sameRect(a: DockRect | null, b: DockRect | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** Names of web pages: a route name that starts with (pushed) or contains (below, popped) "/web". */
const startsWeb = (route: Route | null) => (route?.name ?? "").startsWith("/web");
const hasWeb = (route: Route | null) => (route?.name ?? "").includes("/web");

/**
 * The one host of the floating mini player of a minimised call. It puts the window into the root
 * navigator's overlay layer and takes it out, hides a video window while a web page is on top, puts
 * the window up anew when the app returns to the foreground on Android, keeps the window's rectangle
 * for the transition page and ends the call on the events that end it while no call page is open.
 */
export class MiniPlayerDockPinned implements NavigatorObserver {
  /**
   * The play texture handed between the call page's play view and the video mini player: -1 before
   * any mini player ran, null once the play view released its texture.
   */
  existedTextureId: number | null = -1;
  /** True from the insertion of a mini player until its removal (also while it is hidden). */
  hasMiniPlayer = false;
  /** The shown window and its player view. */
  private entry: { handle: OverlayHandle; player: MiniPlayerView } | null = null;
  private data: MiniPlayerTransitionData | null = null;
  private rect: DockRect | null = null;
  private readonly rectListeners = new Set<() => void>();
  private deps: MiniPlayerDockPinnedDeps | null;
  private readonly events: MiniPlayerEventListener;
  /** The call was ended by an event handler (so a player's release does not end it again). */
  private callStopped = false;
  private readonly observed = new WeakSet<Navigator>();

  constructor(deps: MiniPlayerDockPinnedDeps | Promise<MiniPlayerDockPinnedDeps>) {
    this.deps = null;
    this.events = new MiniPlayerEventListener(
      { observer: ((key: never) => this.need().bus.observer(key)) as RxUtil["observer"] },
      {
        chatterId: () => this.chatterId,
        toast: (text) => this.need().toast(text),
        endCall: () => this.endCall(),
        clearChatMessages: () => this.need().chat().cleanChatMessages(),
        removeMiniPlayer: () => this.removeMiniPlayer(),
      },
    );
    if (deps instanceof Promise) {
      deps.then(
        (d) => this.attach(d),
        (err: unknown) => console.error(`[MiniPlayer] the mini player cannot start: ${describeError(err)}`),
      );
    } else {
      this.attach(deps);
    }
  }

  private attach(deps: MiniPlayerDockPinnedDeps): void {
    this.deps = deps;
    deps.lifecycle.onChange((state) => this.onAppLifecycle(state));
  }

  private need(): MiniPlayerDockPinnedDeps {
    if (!this.deps) throw new Error("the mini player is not wired yet");
    return this.deps;
  }

  // ---- the rectangle (a value with listeners) -----------------------------------------------------

  /** The window's place on the screen, or null. */
  get value(): DockRect | null {
    return this.rect;
  }

  private setValue(rect: DockRect | null): void {
    if (sameRect(this.rect, rect)) return;
    this.rect = rect;
    for (const l of [...this.rectListeners]) l();
  }

  /** Listens to changes of the rectangle; returns the remover. */
  addListener(listener: () => void): () => void {
    this.rectListeners.add(listener);
    return () => this.rectListeners.delete(listener);
  }

  // ---- the window --------------------------------------------------------------------------------

  /** The current transition data (null when no call is minimised). */
  get transitionData(): MiniPlayerTransitionData | null {
    return this.data;
  }

  /** The peer of the minimised call; -1 when none. */
  get chatterId(): bigint {
    return this.data ? this.data.otherUid : -1n;
  }

  /** The window's events (for tests and diagnostics). */
  get callEndedByEvent(): boolean {
    return this.events.callEndedByEvent;
  }

  /** Whether a window is shown now (false while hidden over a web page). */
  get isShown(): boolean {
    return this.entry !== null;
  }

  /** Puts the mini player of `data` up above every page; false when it cannot be shown. */
  insertMiniPlayer(data: MiniPlayerTransitionData | null | undefined): boolean {
    if (!data) return false;
    const deps = this.deps;
    const navigator = deps?.rootNavigator() ?? null;
    if (!deps || !navigator) {
      this.onDockedError();
      return false;
    }
    this.observe(navigator);
    this.showEntry(navigator, data);
    this.events.observeMiniPlayerEvents();
    this.hasMiniPlayer = true;
    this.data = data;
    return true;
  }

  /** Takes the window away and forgets the minimised call (the call itself goes on unless it ended). */
  removeMiniPlayer(): void {
    this.dropEntry();
    this.hasMiniPlayer = false;
    this.data = null;
    this.events.cancelMiniPlayerEventsObservation();
    this.callStopped = false;
    this.setValue(null);
  }

  /** The rectangle of a window of that size at its first place (right edge, centred). */
  resetMiniPlayerRect(height: number, width: number): void {
    const deps = this.deps;
    const screen = deps ? this.screenOf(deps) : null;
    const origin = initialDockedPositionFor(screen, height, width).origin;
    this.setValue({ left: origin.x, top: origin.y, width, height });
  }

  private screenOf(deps: MiniPlayerDockPinnedDeps): Size | null {
    return deps.screen ? deps.screen() : navigatorScreen(deps.rootNavigator());
  }

  private onDockedError(): void {
    console.error(DOCKED_ERROR_TEXT);
  }

  private observe(navigator: Navigator): void {
    if (this.observed.has(navigator)) return;
    this.observed.add(navigator);
    navigator.addObserver(this);
  }

  private env(): MiniPlayerEnv {
    const deps = this.need();
    return {
      video: deps.video,
      setExistedTextureId: (id) => {
        this.existedTextureId = id;
      },
      punishments: () => deps.bus.observer(ChatEvent.ChatEvent_punish),
      clock: deps.clock,
      stopChat: (callNumber) => deps.calls().stopChat(callNumber),
      callStoppedByEvent: () => this.callStopped,
      log: deps.log,
    };
  }

  private showEntry(navigator: Navigator, data: MiniPlayerTransitionData): void {
    const deps = this.need();
    const player = data.createPlayer(this.env());
    const onTap = () => this.onMiniPlayerTapped();
    const onDocked = (rect: DockRect) => this.setValue(rect);
    const screen = () => this.screenOf(deps);
    const handle = navigator.insertOverlay({
      dismissOnBack: false,
      build: () => (
        <DockPinnedDraggable
          child={player.render()}
          width={data.width}
          height={data.height}
          screen={screen}
          onTap={onTap}
          onDockedPositionUpdate={onDocked}
        />
      ),
    });
    this.entry = { handle, player };
    player.setUp();
  }

  /** Removes the shown window; its player is released with the flag as it is now. */
  private dropEntry(): void {
    const entry = this.entry;
    if (!entry) return;
    this.entry = null;
    entry.handle.remove();
    try {
      entry.player.release(this.events.callEndedByEvent);
    } catch (err) {
      this.deps?.log().e(TAG, `mini player release failed: ${describeError(err)}`);
    }
  }

  private endCall(): void {
    const info = this.data?.chatInfo;
    const callNumber = this.data?.callNumber;
    if (!info || callNumber === undefined) return;
    this.callStopped = true;
    this.need().calls().stopChat(callNumber);
  }

  private hideMiniPlayer(): void {
    this.dropEntry();
  }

  private showMiniPlayer(): void {
    if (!this.data) {
      this.removeMiniPlayer();
      return;
    }
    if (!this.entry) {
      const navigator = this.deps?.rootNavigator() ?? null;
      if (navigator) this.showEntry(navigator, this.data);
      else this.onDockedError();
    }
  }

  private onMiniPlayerTapped(): void {
    const deps = this.need();
    deps.video().pushVideoPage({ [K_VIDEO_CHAT_INVITED_INFO]: deps.calls().chatInfo });
  }

  // ---- the route watch ----------------------------------------------------------------------------

  didPush(route: Route, previous: Route | null): void {
    if (this.data?.type !== MiniPlayerTransitionDataType.video) return;
    if (startsWeb(route)) this.hideMiniPlayer();
    else if (!route.isPopup && hasWeb(previous)) this.showMiniPlayer();
  }

  didPop(route: Route, previous: Route | null): void {
    if (this.data?.type !== MiniPlayerTransitionDataType.video) return;
    if (hasWeb(route) && !hasWeb(previous)) this.showMiniPlayer();
  }

  // ---- the app's lifecycle ------------------------------------------------------------------------

  private onAppLifecycle(state: AppLifecycleState): void {
    const deps = this.need();
    deps.log().d(TAG, `App change to state ${state}`);
    if (state !== "resumed") return;
    void deps
      .isAndroid()
      .then(async (android) => {
        const data = this.data;
        if (!android || !data) return;
        // A new window at the first place, with a new player view (nothing of the call is released).
        this.dropEntry();
        this.insertMiniPlayer(data);
        if (await deps.requestCamera(CAMERA_PERMISSION_TEXT)) await deps.video().enableCamera(true);
      })
      .catch((err: unknown) => deps.log().e(TAG, `mini player resume failed: ${describeError(err)}`));
  }
}
