import { useEffect, useRef, useState } from "react";
import { pt } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { usePageStore } from "#/framework/page_view";
import type { AbsIMServiceObserver } from "#/interfaces/abs_im_service";
import { Conversation } from "#/service/biz/im/models/conversation";
import { showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import { homeTabBarStyle } from "#/ui/tab_bar/app_tab_bar_style";
import { BadgeTab } from "#/ui/tab_bar/badge_tab";
import { TabBar } from "#/ui/tab_bar/custom_tabs";
import { TabBarView } from "#/ui/tab_bar/tab_bar_view";
import { TabController } from "#/ui/tab_bar/tab_controller";
import type { Subscription } from "#/util/stream";
import { MessageActionCreator, type MessageActions } from "./action";
import { FloatSnackAlertWidget } from "./components/float_snack_alert";
import type { MessageTabDeps } from "./message_tab_deps";
import type { MessageState } from "./state";
import { TalkedListStream } from "./talked_list_stream";

const TAG = "IM";

/** How long after a connection the list is loaded a second time. */
export const SECOND_REFRESH_MS = 2000;

/**
 * The view's lasting work, made when the view is mounted and ended when it goes: the IM observer,
 * the intimate-friends stream, the four subscriptions and the tab listener.
 */
export function useMessagePageWiring(
  deps: MessageTabDeps,
  dispatch: (action: MessageActions) => void,
  getState: () => MessageState,
  controller: TabController,
): void {
  useEffect(() => {
    let mounted = true;
    const im = deps.im();
    const observer: AbsIMServiceObserver = {
      onUpdateConversation: (conversation) => {
        if (mounted) dispatch(MessageActionCreator.insertOrUpdateChat(conversation));
      },
      onIMConnectStatusChanged: (status) => {
        if (!mounted) return;
        if (status === 0) {
          dispatch(MessageActionCreator.onRefresh());
          deps.clock.setTimeout(() => {
            if (mounted) dispatch(MessageActionCreator.onRefresh());
          }, SECOND_REFRESH_MS);
        } else if (status === 2) {
          dispatch(MessageActionCreator.kickOffline());
        }
      },
    };
    im.addObserver(observer);

    const onTab = () => {
      if (!mounted || controller.indexIsChanging) return;
      const index = controller.index ?? 0;
      dispatch(MessageActionCreator.updateCurrentTab(index));
      if (index === 1) dispatch(MessageActionCreator.refreshTalkedList());
    };
    controller.removeListener(onTab);
    controller.addListener(onTab);

    const stream = new TalkedListStream(deps);
    stream.onUpdate = (list) => {
      if (mounted && list) dispatch(MessageActionCreator.updateTalkedChatList(list));
    };
    dispatch(MessageActionCreator.updateTalkedListStream(stream));

    const subs: Record<string, Subscription | undefined> = {};
    const replace = (kind: string, make: () => Subscription | undefined) => {
      subs[kind]?.unsubscribe();
      subs[kind] = undefined;
      try {
        subs[kind] = make();
      } catch (err) {
        deps.logE(TAG, `Messages tab subscription ${kind} failed: ${String(err)}`);
      }
    };
    const observeUserUpdate = () =>
      replace("user", () =>
        deps.hadLogin()
          ? deps.userRecords(deps.currentUid()).subscribe((user) => {
              if (mounted) dispatch(MessageActionCreator.onUpdateUser(user));
            })
          : undefined,
      );
    replace("login", () =>
      deps.logins().subscribe(() => {
        if (!mounted) return;
        observeUserUpdate();
        deps
          .currentUser()
          .then((user) => {
            if (mounted) dispatch(MessageActionCreator.onUpdateUser(user));
          })
          .catch((err: unknown) => deps.logE(TAG, `Current user failed: ${String(err)}`));
      }),
    );
    replace("chatPage", () =>
      deps.chatPageEvents().subscribe((event) => {
        if (!mounted || event?.kind !== 0) return;
        if (event.conversation instanceof Conversation)
          dispatch(MessageActionCreator.onRefreshChat(event.conversation));
        else dispatch(MessageActionCreator.onRefresh());
      }),
    );
    replace("chatList", () =>
      deps.chatListEvents().subscribe((event) => {
        if (!mounted || !event || event.kind !== 0 || typeof event.payload !== "string") return;
        const uid = event.payload;
        showOkCancelDialog(deps.rootContext(), "这个人被拉黑了", "拉黑通知", {
          hideCancel: true,
          submit: "删除会话",
          submitAction: () => {
            const found = getState().conversations.find((c) => c.match(1, uid));
            dispatch(MessageActionCreator.removeChat(found ?? null));
          },
        });
      }),
    );
    observeUserUpdate();

    // The tab may come after the connection: load what the connection would have loaded.
    if (deps.imConnected()) dispatch(MessageActionCreator.onRefresh());

    return () => {
      mounted = false;
      im.removeObserver(observer);
      controller.removeListener(onTab);
      for (const sub of Object.values(subs)) sub?.unsubscribe();
      stream.dispose();
    };
  }, [deps, dispatch, getState, controller]);
}

/** The messages tab page's view: the tab bar, the two lists, the notification banner and the greeting. */
export function MessagePageView({
  state,
  dispatch,
  viewService,
  deps,
}: ViewProps<MessageState, MessageActions> & { deps: MessageTabDeps }) {
  const store = usePageStore<MessageState, MessageActions>();
  // The number of tabs is fixed when the view is made.
  const [controller] = useState(() => new TabController({ length: state.showTalkedList ? 2 : 1 }));
  const disposeLater = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (disposeLater.current) clearTimeout(disposeLater.current);
    return () => {
      disposeLater.current = setTimeout(() => controller.dispose(), 0);
    };
  }, [controller]);
  useMessagePageWiring(deps, dispatch, store.getState, controller);

  const twoTabs = controller.length === 2;
  const tabs = [<BadgeTab key="msg" text="消息" count={0} />];
  if (twoTabs) tabs.push(<BadgeTab key="talked" text="亲密好友" count={state.talkedUnreadCount} />);
  const tabStyle = homeTabBarStyle({ indicatorFill: twoTabs ? "gradient" : "transparent" });
  return (
    <div
      data-testid="message-page"
      data-tab={state.currentTabIndex}
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        // The system's font-size setting does not scale the tab.
        textSizeAdjust: "100%",
        WebkitTextSizeAdjust: "100%",
      }}
    >
      <div
        style={{
          flex: "none",
          height: pt(55),
          paddingTop: "env(safe-area-inset-top)",
          paddingLeft: 5,
          boxSizing: "content-box",
          display: "flex",
          alignItems: "flex-end",
        }}
      >
        <TabBar tabs={tabs} controller={controller} {...tabStyle} testId="message-tab-bar" />
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <TabBarView controller={controller} testId="message-tab-view" style={{ height: "100%" }}>
          <div style={{ width: "100%", height: "100%" }}>
            {viewService.buildComponent("ConversationListComponent")}
          </div>
          {twoTabs ? (
            <div style={{ width: "100%", height: "100%" }}>
              {viewService.buildComponent("TalkedToListComponent")}
            </div>
          ) : null}
        </TabBarView>
        {state.pushAlertVisible ? (
          <div style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 2 }}>
            <FloatSnackAlertWidget
              message="开启通知，才能收到TA的消息哦~"
              actionText="去开启"
              background={0xffffc5cd}
              onAction={() => dispatch(MessageActionCreator.openSysSettingPage())}
              onClose={() => dispatch(MessageActionCreator.updatePushAlertVisibility(false))}
            />
          </div>
        ) : null}
        <div style={{ position: "absolute", right: pt(10), bottom: pt(16), zIndex: 2 }}>
          {viewService.buildComponent("GreetingComponent")}
        </div>
      </div>
    </div>
  );
}
