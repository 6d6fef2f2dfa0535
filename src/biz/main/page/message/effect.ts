/*
 * Turns the tab's actions into calls to the IM store, the server and the dialogs, and hands the
 * results back by dispatching further actions. The longest path is a refresh: fixed rows, first
 * page of chats, the switch for the talked list, then the end of the pull. Entries of the action
 * sheet dispatch an action or open a confirmation, and work confirmed in a dialog starts through
 * one shared error handler. The request for intimate friends is guarded by a loading flag that
 * lives in the page state, so separate actions see the same flag.
 */
import { Lifecycle } from "#/framework/action";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { EffectContext, EffectMap } from "#/framework/page";
import type { JsonMap } from "#/platform/object_db/object_store";
import { Conversation, IMSystemAccount } from "#/service/biz/im/models/conversation";
import { readId } from "#/service/biz/im/models/im_context";
import { UserInfo } from "#/service/biz/user/user_info";
import { NormalActionSheetItem, showNormalActionSheet } from "#/ui/action_sheet/normal_action_sheet";
import { showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import { RefreshController } from "#/ui/refresh/refresh_controller";
import { MessageAction, MessageActionCreator, type MessageActions, SetToTopPayload } from "./action";
import type { MessageTabDeps } from "./message_tab_deps";
import type { MessageState } from "./state";

const TAG = "IM";

type Ctx = EffectContext<MessageState, MessageActions>;

/**
 * Refreshes are also dispatched from here without a controller, as after a deletion; the null then
 * lets the optional calls skip the completion.
 */
const controllerOf = (payload: unknown): RefreshController | null =>
  payload instanceof RefreshController ? payload : null;

/**
 * A missing user gives an undefined role and counts as no anchor. Role 3 belongs to this group
 * too, though quickMsg treats it apart.
 */
const isAnchorRole = (role: number | undefined) => role === 2 || role === 3;

/** The kick-offline notice of a page, while it is open (a second status 2 opens no second dialog). */
const kickDialogs = new WeakSet<NavContext>();

/** The messages tab's effects: every call to the IM service, the server and the dialogs. */
export function messageEffect(deps: MessageTabDeps): EffectMap<MessageState, MessageActions> {
  // Runs at init and again on each resume, because the permission can be changed in the system
  // settings while the app is in the background.
  const checkPushSetting = async (ctx: Ctx) => {
    const granted = await ctx.live(deps.requestPushPermission());
    ctx.dispatch(MessageActionCreator.updatePushAlertVisibility(!granted));
  };

  // Without a login nothing is dispatched and the flag keeps its value; a login without a user
  // record dispatches false.
  const checkShowQuickMsg = async (ctx: Ctx) => {
    if (!deps.hadLogin()) return;
    const user = await ctx.live(deps.currentUser());
    ctx.dispatch(MessageActionCreator.updateQuickMsVisibility(isAnchorRole(user?.role)));
  };

  /** The fixed rows' unread counts from the IM store (the follows/fans row is never asked). */
  const updateLocalChats = async (ctx: Ctx) => {
    const collected: Conversation[] = [];
    // The loop runs over a copy, because the awaits inside leave time for a user update to add or
    // drop a fixed row.
    for (const row of [...ctx.state.fixedConversations]) {
      if (!row.fetchFromIM) continue;
      const found = await ctx.live(deps.im().conversation(row.conversationType, row.targetId));
      if (found) {
        collected.push(found);
      } else {
        // A chat the store doesn't hold has nothing unread. Without this reset the row would go on
        // showing the count of a chat that has since been deleted.
        row.unreadMessageCount = 0;
        collected.push(row);
      }
    }
    ctx.dispatch(MessageActionCreator.updateLocalChats(collected));
  };

  /**
   * One page of private conversations. The last row's sent time is passed only while the IM
   * service's own paging has not started; otherwise the service continues from its own position.
   */
  const updateChats = async (ctx: Ctx, isRefresh: boolean) => {
    const list = ctx.state.conversations;
    const im = deps.im();
    const anchor = list.length > 0 ? (list[list.length - 1]?.sentTime ?? 0) : 0;
    // With rows sent at 9, 8 and 7 and a cursor of 0, start is 7; once the cursor is 6, or while
    // the list is empty, start is null.
    const start = list.length > 0 && im.conversationPageCursor === 0 ? anchor : null;
    const result = await ctx.live(im.conversations([1], isRefresh, start));
    if (!result) return;
    // System accounts belong to the fixed rows, so they would show twice if they stayed here. A
    // page can therefore add fewer rows than the store returned.
    const chats = result.conversations.filter((c) => !IMSystemAccount.isSystemAccount(c.targetId));
    ctx.dispatch(MessageActionCreator.updateChats(chats, isRefresh));
  };

  // The service sets isLoading before its first await, so a second pull is turned away even when
  // it follows directly in the same tick.
  const refreshTalkedList = async (payload: unknown, ctx: Ctx) => {
    const controller = controllerOf(payload);
    const service = ctx.state.conversationService;
    if (service.isLoading) {
      // A pull during a running request ends at once.
      controller?.refreshCompleted();
      return;
    }
    const uids = await ctx.live(service.talkedToList(deps));
    controller?.refreshCompleted();
    // Null means a failure that has already been toasted, and the old list stays. An empty array
    // is truthy, so it is dispatched and can clear the list.
    if (uids) ctx.dispatch(MessageActionCreator.updateTalkedList(uids));
  };

  // Tab 1 deletes just the talked chats held in the state; on another tab the store is told to
  // delete all conversations.
  const deleteAll = async (ctx: Ctx) => {
    deps.showLoading();
    try {
      if (ctx.state.currentTabIndex === 1) {
        // The copy fixes what was asked for, so the comparison with the removed count below still
        // holds if the state's list changes during the deletion.
        const talked = [...ctx.state.talkedChatList];
        // The notice needs at least 100 chats; 99 delete without it.
        if (talked.length > 99) deps.toast("消息较多，请稍候");
        const start = deps.clock.now();
        const removed = await ctx.live(deps.im().deleteConversations(talked));
        // Hides the indicator before the result toast appears. The finally block calls hideLoading
        // again on this path, so it has to bear a second call.
        deps.hideLoading();
        if (removed.length === talked.length) deps.toastSuccess("操作成功");
        else deps.toast("部分会话删除失败");
        // Passes on the chats that really went: if 3 of 5 were deleted, the reducer hears of those
        // 3.
        ctx.dispatch(MessageActionCreator.didRemoveChats(removed));
        deps.logI(
          TAG,
          `Delete ${talked.length} talked conversations, succeed: ${removed.length}, cost:${deps.clock.now() - start}ms`,
        );
      } else {
        const ok = await ctx.live(deps.im().deleteAllConversations());
        deps.logI(TAG, `Delete all conversation: ${ok}`);
        deps.hideLoading();
        ctx.dispatch(MessageActionCreator.didRemoveAllChats());
        // Reads the store again, so that the fixed rows' counts are renewed along with the list.
        ctx.dispatch(MessageActionCreator.onRefresh());
      }
    } finally {
      // Also on a failure of the IM store: the indicator never stays.
      deps.hideLoading();
    }
  };

  // For work started from callbacks that nobody awaits: a rejection ends here in the log instead
  // of going unhandled, and stays silent once the page is disposed.
  const run = (ctx: Ctx, work: () => Promise<unknown>) => {
    work().catch((err: unknown) => {
      if (!ctx.isDisposed()) deps.logE(TAG, `Messages tab action failed: ${String(err)}`);
    });
  };

  return {
    [Lifecycle.init]: async (_, ctx) => {
      const stop = deps.onAppLifecycle((state) => {
        if (state === "resumed") run(ctx, () => checkPushSetting(ctx));
      });
      // Handed over before the first await, so the listener's stop function is on record even if
      // the page closes during the checks below.
      ctx.disposables.add(stop);
      await checkPushSetting(ctx);
      await checkShowQuickMsg(ctx);
    },

    [MessageAction.refresh]: async (payload, ctx) => {
      await updateLocalChats(ctx);
      await updateChats(ctx, true);
      const show = deps.showTalkedList();
      ctx.dispatch(MessageActionCreator.updateShowTalkedList(show));
      // The talked list gets the same controller, but its request isn't awaited: the next line
      // ends the pull while the server may still be answering.
      if (show) ctx.dispatch(MessageActionCreator.refreshTalkedList(controllerOf(payload) ?? undefined));
      controllerOf(payload)?.refreshCompleted();
    },

    [MessageAction.loadMore]: async (payload, ctx) => {
      await updateChats(ctx, false);
      controllerOf(payload)?.loadComplete();
    },

    [MessageAction.refreshChat]: async (payload, ctx) => {
      if (!(payload instanceof Conversation)) return;
      await ctx.live(deps.im().refreshConversation(payload.conversationType, payload.targetId));
    },

    // The user info is a bonus for the chat page. A missing or unreadable record leaves it null,
    // and the page opens all the same.
    [MessageAction.goChat]: async (payload) => {
      if (!(payload instanceof Conversation)) return;
      const extra = payload.chatter?.extra ?? "";
      let userInfo: UserInfo | null = null;
      if (extra) {
        try {
          const json: unknown = JSON.parse(extra);
          // Null and arrays also have the type "object", so both are ruled out before the record
          // is read by its fields.
          if (json && typeof json === "object" && !Array.isArray(json)) {
            userInfo = UserInfo.fromJson(json as JsonMap, (m) => deps.logE(TAG, m));
            deps.logI(TAG, `Open chat page parse user info: ${userInfo.uid}`);
          }
        } catch (err) {
          deps.logE(TAG, `Chatter record of ${payload.targetId} is no JSON: ${String(err)}`);
        }
      }
      const uid = readId(payload.targetId, 0n);
      await deps.im().openChatPage(uid, deps.rootContext(), {
        chatType: payload.conversationType,
        userInfo,
      });
    },

    [MessageAction.optConversation]: (payload, ctx) => {
      if (!(payload instanceof Conversation)) return;
      const items: NormalActionSheetItem[] = [];
      // Pinning isn't offered on tab 1; the deletions and read-all are.
      if (ctx.state.currentTabIndex !== 1) {
        const pinned = payload.isTop === true;
        items.push(
          new NormalActionSheetItem(pinned ? "取消置顶" : "消息置顶", () =>
            ctx.dispatch(MessageActionCreator.setToTop(payload.targetId, !pinned, payload.conversationType)),
          ),
        );
      }
      items.push(
        new NormalActionSheetItem("删除本条消息", () =>
          ctx.dispatch(MessageActionCreator.removeChat(payload)),
        ),
        new NormalActionSheetItem("删除全部消息", () => {
          showOkCancelDialog(
            ctx.context,
            "当前消息列表的所有历史消息将被清空，且不可恢复",
            "是否确认删除全部消息？",
            {
              submitAction: () => run(ctx, () => deleteAll(ctx)),
            },
          );
        }),
        new NormalActionSheetItem("标记全部消息为已读", () => ctx.dispatch(MessageActionCreator.readAll())),
      );
      showNormalActionSheet(ctx.context, new NormalActionSheetItem("取消"), items);
    },

    [MessageAction.setToTop]: async (payload, ctx) => {
      if (!(payload instanceof SetToTopPayload)) return;
      const ok = await ctx.live(
        deps.im().setConversationToTop(payload.targetId, payload.isTop, payload.conversationType),
      );
      if (!ok) return;
      // A pin can be settled within the loaded rows, since the chat moves to the pins. An unpinned
      // chat's place depends on times of chats that may not be loaded, so the list is fetched
      // again.
      if (payload.isTop) ctx.dispatch(MessageActionCreator.didSetToTop(payload));
      else ctx.dispatch(MessageActionCreator.onRefresh());
    },

    [MessageAction.removeChat]: async (payload, ctx) => {
      if (!(payload instanceof Conversation)) return;
      const ok = await ctx.live(deps.im().deleteConversation(payload));
      // If the store refuses the deletion, nothing is dispatched and the row stays.
      if (ok) ctx.dispatch(MessageActionCreator.didRemoveChat(payload));
    },

    [MessageAction.readAll]: (_, ctx) => {
      if (deps.totalUnreadCount() === 0) {
        deps.toastSuccess("全部已读");
        return;
      }
      showOkCancelDialog(ctx.context, "消息气泡会清除，但消息不会丢失，也不会显示“已读”", "忽略未读", {
        submitAction: () =>
          run(ctx, async () => {
            // Must finish before the refresh is dispatched, or the refresh could read the old
            // counts back from the store.
            await ctx.live(deps.im().clearAllConversationUnreadStatus());
            ctx.dispatch(MessageActionCreator.onRefresh());
            ctx.dispatch(MessageActionCreator.clearAllUnreadCount());
            deps.toastSuccess("全部已读");
          }),
      });
    },

    [MessageAction.openSysSettingPage]: async (_, ctx) => {
      const user = await ctx.live(deps.currentUser());
      deps.statPushClick(isAnchorRole(user?.role));
      await ctx.live(deps.openPushSettings());
    },

    [MessageAction.kickOffline]: (_, ctx) => {
      // The mark is set before the dialog opens and removed when it closes, so a later kick on the
      // same page can show the notice again.
      if (kickDialogs.has(ctx.context)) return;
      kickDialogs.add(ctx.context);
      const handle = showOkCancelDialog(ctx.context, "您的账号在其它设备上登录", "下线通知", {
        hideCancel: true,
        modal: true,
      });
      // However the notice closes (its button, the back key), the account leaves for the login page.
      handle.result.then(
        () => {
          kickDialogs.delete(ctx.context);
          deps.sendNeedLogin();
        },
        () => kickDialogs.delete(ctx.context),
      );
    },

    [MessageAction.quickMsg]: async (_, ctx) => {
      const user = await ctx.live(deps.currentUser());
      // Everyone but role 3 gets the quick message dialog, including a user whose record is
      // missing.
      if (user?.role === 3) await deps.showCertifyNoticePopup(ctx.context);
      else await deps.showQuickMsgDialog(ctx.context);
    },

    [MessageAction.refreshTalkedList]: (payload, ctx) => refreshTalkedList(payload, ctx),
  };
}
