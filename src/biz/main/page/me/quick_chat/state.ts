import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import { parseInt64 } from "#/pb/int64";
import type { TabController } from "#/ui/tab_bar/tab_controller";
import type { RecordingState } from "./components/recording/state";
import type { WordsState } from "./components/words/state";
import { quickChatDeps } from "./quick_chat_deps";

/** The key of the long-press hint: absent or true shows it, false never again. */
export const K_IS_TIP_QUICK_CHAT = "k_is_tip_quick_chat";

/** The quick chat page: management or selection mode, edit mode and the two tabs' states. */
export class QuickChatState extends PageState {
  /** Two tabs, voices first; made by the init effect. */
  tabController: TabController | null = null;
  isEdit = false;
  /** Selection mode: opened from a chat to pick a phrase or send a voice. */
  isSelectToSendMsg = false;
  /** The chat partner in selection mode (0 otherwise). */
  targetId = 0n;
  /** The voices tab's state, once the tab has state. */
  recordingState: RecordingState | undefined = undefined;
  /** The phrases tab's state, once the tab has state. */
  wordsState: WordsState | undefined = undefined;

  /** Whether either tab has entries. */
  get listNotEmpty(): boolean {
    if (this.recordingState && this.recordingState.list.length > 0) return true;
    return this.wordsState !== undefined && this.wordsState.list.length > 0;
  }

  /** Whether the long-press hint shows (it does until it was closed once). */
  showLongTabTip(): boolean {
    return quickChatDeps().getBool(K_IS_TIP_QUICK_CHAT) ?? true;
  }

  /** The hint never shows again. */
  closeTip(): void {
    quickChatDeps().setBool(K_IS_TIP_QUICK_CHAT, false);
  }
}

/** A uid parameter: an integer, or a text of decimal digits; anything else is 0. */
export function targetIdParam(value: unknown): bigint {
  if (typeof value === "bigint") return value;
  if (typeof value === "number") return Number.isSafeInteger(value) ? BigInt(value) : 0n;
  return parseInt64(value === undefined || value === null ? "" : String(value));
}

/** The state from the route: "isSelectToSendMsg" (a bool) and "targetId". */
export function initQuickChatState(params: RouteParams): QuickChatState {
  const state = new QuickChatState();
  state.isSelectToSendMsg = params.isSelectToSendMsg === true || params.isSelectToSendMsg === "true";
  state.targetId = targetIdParam(params.targetId);
  return state;
}
