/*
 * Lays out a DataState as one padded column and ties that view to dataReducer as a component. The
 * view dispatches nothing: its two tap handlers push a route directly.
 */
import { pt } from "#/base/util/resolution_utils";
import { routerPush } from "#/common/router/routing";
import { defineComponent, type ViewProps } from "#/framework/page";
import { logE } from "#/util/log";
import type { UserInfoActions } from "../../action";
import { buildUserInfoDetail, userAuthor, userSign } from "../detail_blocks";
import { hostTags, tagComment, userGifts } from "../detail_lists";
import { type DataState, dataReducer } from "./state";

export const EDIT_SKILL_ROUTE = "/edit_skill";
export const RECEIVED_GIFTS_ROUTE = "/received_gifts";

/** The data tab: signature, certification, tags, details, received gifts and the tags others gave. */
function DataTabView({ state, viewService }: ViewProps<DataState, UserInfoActions>) {
  // Both routes receive the uid held in the tab's state. A rejected push is logged here, which is
  // why the callers can drop the promise with void.
  const open = (path: string) =>
    routerPush(viewService.context, path, { params: { uid: state.uid } }).catch((err: unknown) =>
      logE("UserInfoData", `${path} did not open: ${String(err)}`),
    );
  const gap = { marginTop: pt(12) };
  // The details block's negative side margins cancel this 15 pt padding, so it spans the full
  // width. An isAuthentication that is still undefined is drawn as not certified.
  return (
    <div data-testid="user-info-data-tab" style={{ padding: `${pt(25)}px ${pt(15)}px ${pt(35)}px` }}>
      {userSign(state.userExtendInfo)}
      <div style={gap}>{userAuthor(state.isAuthentication === true)}</div>
      <div style={gap}>{hostTags(state.hostTags, () => void open(EDIT_SKILL_ROUTE))}</div>
      <div style={{ margin: `0 -${pt(15)}px` }}>
        {buildUserInfoDetail(state.userExtendInfo, state.userInfo)}
      </div>
      {userGifts(state.giftWalls, () => void open(RECEIVED_GIFTS_ROUTE))}
      {tagComment(state.listTagComment)}
    </div>
  );
}

/** The data tab ("data"): registered with the page; the profile screen does not place it. */
export const DataComponent = defineComponent<DataState, UserInfoActions>({
  name: "DataComponent",
  view: DataTabView,
  reducer: dataReducer,
});
