/*
 * Draws the Me tab from the page state and turns taps into dispatched actions; it does not write
 * that state itself. `useMineWiring` feeds outside events (IM conversations, logouts, a page
 * closing above) into the same dispatch, and `useWeChatTipStart` keeps the tip's start time in the
 * key-value store. `MinePage` runs both hooks, then works out the rows, tips and rest switch from
 * the state, the stored flags and the clock as they stand at that render.
 */
import { useContext, useEffect, useRef, useState } from "react";
import { assetCss } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { routeObserver } from "#/common/router/routing";
import type { Route } from "#/framework/navigator/route";
import type { ViewProps } from "#/framework/page";
import type { AbsIMServiceObserver } from "#/interfaces/abs_im_service";
import { IMSystemAccount } from "#/service/biz/im/models/conversation";
import { argb } from "#/ui/color";
import { MeAction, MeActionCreator, type MeActions } from "./action";
import { MineCounters, TipBubble } from "./components/mine_counters";
import { HEADER_BG, MineHeader } from "./components/mine_header";
import { MenuList, QuickEntries, type RowExtras } from "./components/mine_menu";
import { RestSwitch } from "./components/rest_switch";
import type { MeDeps } from "./me_deps";
import { MeTabSelected } from "./me_tab_selection";
import { taskRewardText, weChatTipShown } from "./me_texts";
import { isHost, K_DYNAMIC_TIP_STEP_ONE, K_WE_CHAT_TIP_START_DATE, type MeState } from "./state";

const TAG = "MinePage";

export const COPY_SUCCESS_TEXT = "复制成功";
export const DYNAMIC_TIP_TEXT = "增加了动态功能喔～快去分享您的精彩瞬间吧！";

type Dispatch = (action: MeActions) => void;

/**
 * The view's lasting work while it is mounted: the visitors' unread count from the IM service (read
 * once at the start, then followed), the header's fall-back on logout, and the reload of the counts
 * when a page above the main tab page closes while the Me tab shows.
 */
function useMineWiring(deps: MeDeps, dispatch: Dispatch, route: Route | null, selected: () => boolean): void {
  // The ref holds the newest `selected`, so the effect below can ask it without listing it as a
  // dependency; a new callback then causes no resubscription.
  const shown = useRef(selected);
  shown.current = selected;
  useEffect(() => {
    // A read under way cannot be cancelled, so this flag drops answers that arrive after the
    // cleanup. Each run of the effect has its own flag, which also silences the previous run when
    // `deps` or `route` changes.
    let mounted = true;
    const visitor = IMSystemAccount.recentVisitor;
    const readVisitors = () =>
      deps.recentVisitUnread().then(
        (count) => mounted && dispatch(MeActionCreator.onUpdateRecentVisit(count)),
        (err: unknown) => deps.logE(TAG, `visitors unread -> ${String(err)}`),
      );
    const observer: AbsIMServiceObserver = {
      onUpdateConversation: (conversation) => {
        // Other conversations pass here too; only the visitors' one counts, matched by type and by
        // uid as text. Its unread count replaces the shown number and is not added to it.
        if (!mounted || !conversation.match(visitor.conversationType, visitor.userInfo.uid.toString()))
          return;
        dispatch(MeActionCreator.onUpdateRecentVisit(conversation.unreadMessageCount));
      },
    };
    deps.addImObserver(observer);
    const logout = deps.logouts().subscribe(() => {
      if (mounted) dispatch(MeActionCreator.onUpdateUserInfoListener(undefined));
    });
    // Without a route there is nothing to follow, and the cleanup's optional call then does
    // nothing.
    const popped = route
      ? routeObserver.subscribe(
          {
            didPopNext: () => {
              if (!mounted || !shown.current()) return;
              // The effect's `reloadAll` covers contacts, host record and both task lists but not
              // the visitors' count, hence the separate read after it.
              dispatch(MeActionCreator.onAction(MeAction.initPageData));
              // The visitors page clears the count as it closes.
              if (deps.hadLogin()) void readVisitors();
            },
          },
          route,
        )
      : undefined;
    if (deps.hadLogin()) void readVisitors();
    // The flag falls first, so an event arriving during the removals dispatches nothing. The
    // observer must be the same object that was added.
    return () => {
      mounted = false;
      deps.removeImObserver(observer);
      logout.unsubscribe();
      popped?.();
    };
  }, [deps, dispatch, route]);
}

/** When the WeChat tip first showed; stored as now the first time the WeChat row is drawn. */
function useWeChatTipStart(deps: MeDeps, hasRow: boolean): number {
  // Read once per mount, with 0 standing for "not stored yet"; the write below does not change it.
  const [start] = useState(() => deps.kv.getInt(K_WE_CHAT_TIP_START_DATE) ?? 0);
  const [first] = useState(() => deps.now());
  useEffect(() => {
    // The row may appear only after the host menu arrives, so this runs again when `hasRow`
    // changes. The time stored is that of the mount: mounted at 1000 with the row drawn at 5000,
    // it stores 1000. A time already stored is kept.
    if (hasRow && !deps.kv.getInt(K_WE_CHAT_TIP_START_DATE))
      void deps.kv.setInt(K_WE_CHAT_TIP_START_DATE, first);
  }, [deps, hasRow, first]);
  return start || first;
}

/** The Me tab: the header with the counters and the posts tip, the shortcuts, the rest switch and the menu. */
export function MinePage({
  state,
  dispatch,
  viewService,
  deps,
}: ViewProps<MeState, MeActions> & { deps: MeDeps }) {
  const selected = useContext(MeTabSelected);
  useMineWiring(deps, dispatch, viewService.context.route ?? null, selected);
  const entries = state.menu();
  // The user menu has no such entry, so for ordinary users the tip's three days do not start.
  const hasWeChatRow = state.actions.includes(MeAction.weChatSetting);
  const tipStart = useWeChatTipStart(deps, hasWeChatRow);
  const loggedIn = deps.hadLogin();
  const onTap = (action: MeAction) => dispatch(MeActionCreator.onAction(action));
  // The state flag hides the tip at once, and the stored one keeps it hidden on later mounts. A
  // flag never stored counts as not closed.
  const dynamicTip = state.showDynamicTip && deps.kv.getBool(K_DYNAMIC_TIP_STEP_ONE) !== true;
  // A host record that has not loaded counts as having no WeChat number. The tip's age is checked
  // only while drawing, so an expired tip leaves with the next render.
  const extras: RowExtras = {
    taskText: taskRewardText(state.dailyTasks, state.anchorTasks),
    uncertified: state.userInfo?.role === 3,
    noWeChat: (state.anchorInfo?.wechatNo ?? "") === "",
    weChatTip: weChatTipShown(state.showWCTip, tipStart, deps.now()),
    onCloseWeChatTip: () => dispatch(MeActionCreator.onSetWcTipVisibility()),
  };
  // The toast waits for the copy to succeed; a failure is only logged.
  const copy = (aliasNo: string) =>
    deps.copyText(aliasNo).then(
      () => deps.toastSuccess(COPY_SUCCESS_TEXT),
      (err: unknown) => deps.logE(TAG, `copy -> ${String(err)}`),
    );
  // The posts tip is positioned absolutely below the counters and takes no space itself, so the
  // header's bottom padding grows from 14 to 64 to make room. The rest switch needs both checks: a
  // host's record may still be loading, and a record may remain in the state after the user stops
  // being a host.
  return (
    <div
      data-testid="mine-page"
      style={{
        height: "100%",
        overflowY: "auto",
        overscrollBehavior: "contain",
        background: argb(0xfff7f7f9),
        // The system's font-size setting does not scale the tab.
        textSizeAdjust: "100%",
        WebkitTextSizeAdjust: "100%",
      }}
    >
      <div
        style={{
          paddingTop: `calc(env(safe-area-inset-top) + ${pt(40)}px)`,
          paddingBottom: pt(dynamicTip ? 64 : 14),
          background: `${assetCss(HEADER_BG)} center top / cover no-repeat, ${argb(0xfffde9f2)}`,
        }}
      >
        <MineHeader
          loggedIn={loggedIn}
          user={state.userInfo}
          unfinishedAnchorTask={state.unfinishedAnchorTask}
          onTap={() => onTap(MeAction.userInfo)}
          onCopy={copy}
        />
        <div style={{ position: "relative" }}>
          <MineCounters
            counts={state.contactsCounts}
            onTap={(i) => dispatch(MeActionCreator.onContacts(i))}
          />
          {dynamicTip ? (
            <div style={{ position: "absolute", top: "100%", left: pt(12), right: pt(12), marginTop: pt(4) }}>
              <TipBubble
                testId="mine-dynamic-tip"
                text={DYNAMIC_TIP_TEXT}
                pointerLeft="calc(50% - 6px)"
                onClose={() => dispatch(MeActionCreator.onSetDynamicTipVisibility())}
              />
            </div>
          ) : null}
        </div>
      </div>
      <div style={{ marginTop: -pt(2), paddingBottom: pt(12) }}>
        <QuickEntries entries={entries} recentVisitNum={state.recentVisitNum} onTap={onTap} />
        {isHost(state.userInfo) && state.anchorInfo ? (
          <RestSwitch
            info={state.anchorInfo}
            onChange={(online) => dispatch(MeActionCreator.onSetAnchorStatus(online))}
          />
        ) : null}
        <MenuList entries={entries} extras={extras} onTap={onTap} />
      </div>
    </div>
  );
}
