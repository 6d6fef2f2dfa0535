import { useState } from "react";
import { pt } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { EmptyPlaceholderView, EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import { ActivitySpinner } from "#/ui/placeholder/loading_indicator";
import { RefreshController } from "#/ui/refresh/refresh_controller";
import { SmartRefresher } from "#/ui/refresh/smart_refresher";
import { SwipeGroup } from "#/ui/swipe_action_row";
import { SettingsPageFrame } from "../../widgets/settings_page_frame";
import { RoleMangerActionCreator, type RoleMangerActions } from "./action";
import { BlackListRow } from "./components/black_list_row";
import { LOAD_FAILED_TEXT } from "./effect";
import type { RoleMangerState } from "./state";

export const EMPTY_TEXT = "你还没有黑名单用户喔";

function EmptyBody({ state }: { state: RoleMangerState }) {
  if (state.load === "loading") {
    return (
      <div style={{ display: "flex", justifyContent: "center", paddingTop: pt(170) }}>
        <ActivitySpinner />
      </div>
    );
  }
  return (
    <div style={{ paddingTop: pt(170) }}>
      <EmptyPlaceholderView
        icon={EmptyViewIcon.home}
        title={state.load === "failed" ? LOAD_FAILED_TEXT : EMPTY_TEXT}
      />
    </div>
  );
}

/** The blocked users under a pull to refresh, or the empty text. */
export function RoleMangerView({ state, dispatch }: ViewProps<RoleMangerState, RoleMangerActions>) {
  const [controller] = useState(() => new RefreshController());
  const [group] = useState(() => new SwipeGroup());
  return (
    <SettingsPageFrame testId="role-manager-page" title={state.title}>
      <SmartRefresher
        controller={controller}
        testId="black-list"
        onRefresh={() => {
          // The indicator closes at once; the list follows when it is read.
          controller.refreshCompleted();
          group.closeAll();
          dispatch(RoleMangerActionCreator.onRefreshList());
        }}
      >
        {state.userList.length === 0 ? (
          <EmptyBody state={state} />
        ) : (
          state.userList.map((user, index) => (
            <BlackListRow
              key={user.uid.toString()}
              user={user}
              group={group}
              onTap={() => dispatch(RoleMangerActionCreator.onUserInfo(user.uid))}
              onRemove={() => dispatch(RoleMangerActionCreator.onRemoveFromBlackList(index))}
            />
          ))
        )}
      </SmartRefresher>
    </SettingsPageFrame>
  );
}
