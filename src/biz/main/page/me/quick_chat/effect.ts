/*
 * Joins the effects of the two tabs with the page's own into one map, each tab's set getting a
 * selector for its part of the page state. The page's handlers create the tab controller at init,
 * release it at dispose and open the help dialog through the replaceable dependencies.
 */
import { Lifecycle } from "#/framework/action";
import type { EffectMap } from "#/framework/page";
import { TabController } from "#/ui/tab_bar/tab_controller";
import { QuickChatAction, type QuickChatPageActions } from "./action";
import { recordingEffect } from "./components/recording/effect";
import { wordsEffect } from "./components/words/effect";
import { quickChatDeps } from "./quick_chat_deps";
import type { QuickChatState } from "./state";

export const HELP_TITLE = "\n快捷常用语说明";
export const HELP_CONTENT =
  "\n1.长按已编辑的语音可设置为自动打招呼\n消息，语音会自动发送给最优质得用户噢\n~请认真对待～\n2.你提前录入的常用语可以快速选择一键\n发送喔～\n";

/** The page's effects and those of its two tabs. */
export const quickChatEffect: EffectMap<QuickChatState, QuickChatPageActions> = {
  ...recordingEffect<QuickChatState>((s) => s.recordingState),
  ...wordsEffect<QuickChatState>((s) => s.wordsState),
  [Lifecycle.init]: (_payload, ctx) => {
    // Before the first build, straight into the state: no action, no rebuild.
    ctx.state.tabController = new TabController({ length: 2 });
  },
  // The controller field is null until init has run, hence the optional call.
  [Lifecycle.dispose]: (_payload, ctx) => {
    ctx.state.tabController?.dispose();
  },
  [QuickChatAction.help]: (_payload, ctx) => {
    quickChatDeps().showHelpDialog(ctx.context, HELP_TITLE, HELP_CONTENT);
  },
};
