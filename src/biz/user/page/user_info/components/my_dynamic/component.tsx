/*
 * Draws the posts tab from its sub-state and registers it with its reducer. `getPosts` fills that
 * sub-state by dispatching the has-more flag and then the list, and the reducer turns each into a
 * new state for the view. A tap on the link changes nothing here: it dispatches the `goToMore`
 * request, and `onPostsAction` answers it by opening the post list of the page's uid.
 */
import { pt, sp } from "#/base/util/resolution_utils";
import { SystemFontSizeIgnoreWidget } from "#/base/util/system_font_size_ignore_widget";
import { itemSquare } from "#/biz/main/page/square/components/item_square";
import { defineComponent, type ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { EmptyPlaceholderView, EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import type { UserInfoActions } from "../../action";
import { isHostRecord } from "../../state";
import { viewerUid } from "../media_grid";
import { MyDynamicActionCreator } from "./action";
import { type MyDynamicState, myDynamicReducer } from "./state";

/**
 * Stands for every empty list, so it also shows before the first answer and after a failed first
 * load, not only for a user without posts.
 */
export const NO_POSTS_TEXT = "还没发布任何动态喔～";
/**
 * Needs both a non-empty list and `hasMore`: with no posts the link stays away even if the flag is
 * true.
 */
export const MORE_POSTS_TEXT = "查看更多动态>>";

/** The posts tab: the newest two posts with the square's card, and the link to all of them. */
function MyDynamicTabView({ state, dispatch, viewService }: ViewProps<MyDynamicState, UserInfoActions>) {
  // `viewerUid` gives 0n without a login, so a uid still at 0n would match it and pass for the own
  // profile without the first check. Here `own` decides only the bottom padding: 0, or 30 pt on
  // someone else's tab.
  const own = state.uid !== 0n && state.uid === viewerUid();
  // Drawn whole, with no cut to two: the length rests on the page size sent with the request.
  const list = state.dynamicList;
  return (
    <SystemFontSizeIgnoreWidget
      child={
        <div
          data-testid="user-info-posts-tab"
          data-count={list.length}
          style={{ paddingTop: pt(5), paddingBottom: own ? 0 : pt(30) }}
        >
          {list.length === 0 ? (
            <div style={{ paddingTop: pt(isHostRecord(state.userInfo) ? 170 : 20) }}>
              <EmptyPlaceholderView icon={EmptyViewIcon.userData} title={NO_POSTS_TEXT} />
            </div>
          ) : (
            list.map((post) => (
              <div key={String(post.id)} data-testid="user-info-post">
                {itemSquare(viewService.context, post, state.uid === 0n)}
              </div>
            ))
          )}
          {list.length > 0 && state.hasMore && (
            <div style={{ display: "flex", justifyContent: "center", padding: `${pt(10)}px 0 ${pt(15)}px` }}>
              <button
                type="button"
                data-testid="user-info-more-posts"
                onClick={() => dispatch(MyDynamicActionCreator.onAction())}
                style={{
                  height: pt(30),
                  padding: `0 ${pt(16)}px`,
                  border: 0,
                  borderRadius: pt(15),
                  background: argb(0xfff5f5f7),
                  color: argb(0xff8e8e8e),
                  fontSize: sp(14),
                  cursor: "pointer",
                }}
              >
                {MORE_POSTS_TEXT}
              </button>
            </div>
          )}
        </div>
      }
    />
  );
}

/** The posts tab ("myDynamic"). */
export const MyDynamicComponent = defineComponent<MyDynamicState, UserInfoActions>({
  name: "MyDynamicComponent",
  view: MyDynamicTabView,
  reducer: myDynamicReducer,
});
