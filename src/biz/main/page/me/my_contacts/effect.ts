import { loadPage } from "#/common/paged_list/load_page";
import {
  CURSOR_FROM_REPLY,
  PAGE_NUMBER,
  type PagedListState,
  type PageStrategy,
} from "#/common/paged_list/paged_list_state";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import type { PbAttentionListResp, PbFansListResp, PbFriendListResp } from "#/pb/gen/net/pb_http_resp_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import type { HttpResponse } from "#/service/common/http/http_response";
import { FOLLOW_FAILED_TEXT } from "#/ui/follow_widget";
import { TabController } from "#/ui/tab_bar/tab_controller";
import { logE } from "#/util/log";
import {
  ContactsAction,
  ContactsActionCreator,
  type ContactsActions,
  FansAction,
  FansActionCreator,
  FollowsAction,
  FollowsActionCreator,
  FriendsAction,
  FriendsActionCreator,
  type ListActionCreator,
} from "./action";
import type { ContactsDeps } from "./contacts_deps";
import { type ContactsState, FansConnector, FollowsConnector, FriendsConnector } from "./state";

const TAG = "ContactsPage";

export const FOLLOWED_TEXT = "关注成功";
export const UNFOLLOWED_TEXT = "已取消关注";

type Ctx = EffectContext<ContactsState, ContactsActions>;
type ListReply = PbFriendListResp | PbAttentionListResp | PbFansListResp;

/** What sets one list apart: its state, paging, request and actions, and what its rows say of follows. */
interface ContactList<K> {
  readonly name: string;
  list(state: ContactsState): PagedListState<UserInfo, K>;
  readonly strategy: PageStrategy<K>;
  readonly creator: ListActionCreator<K>;
  ask(d: ContactsDeps, key: K, pageSize: number): Promise<HttpResponse<ListReply>>;
  /** Everyone listed is followed (friends and follows); fans are asked about. */
  readonly allFollowed: boolean;
}

const FRIENDS: ContactList<bigint> = {
  name: "friends",
  list: (state) => FriendsConnector.get(state),
  strategy: CURSOR_FROM_REPLY,
  creator: FriendsActionCreator,
  ask: (d, id, size) => d.friends().getFriends(id, size),
  allFollowed: true,
};

const FOLLOWS: ContactList<number> = {
  name: "follows",
  list: (state) => FollowsConnector.get(state),
  strategy: PAGE_NUMBER,
  creator: FollowsActionCreator,
  ask: (d, page, size) => d.friends().getFollows(page, size),
  allFollowed: true,
};

const FANS: ContactList<bigint> = {
  name: "fans",
  list: (state) => FansConnector.get(state),
  strategy: CURSOR_FROM_REPLY,
  creator: FansActionCreator,
  ask: (d, id, size) => d.friends().getFans(id, size),
  allFollowed: false,
};

/** Learns whom of a page the own user follows. */
async function noteFollows(d: ContactsDeps, ctx: Ctx, allFollowed: boolean, users: readonly UserInfo[]) {
  const follows = ctx.state.follows;
  const uids = users.map((u) => u.uid).filter((uid) => uid !== 0n);
  if (allFollowed) {
    follows.set(uids, true);
    return;
  }
  const unknown = follows.unknown(uids);
  if (unknown.length === 0) return;
  try {
    const states = await ctx.live(d.followStates(unknown));
    for (const [uid, followed] of states) if (follows.get(uid) === undefined) follows.set([uid], followed);
  } catch (err) {
    logE(TAG, `follow states: ${String(err)}`);
  }
}

/** One page of a list: the people of the reply in server order, by the list's paging key. */
function loadList<K>(contacts: ContactList<K>, d: ContactsDeps, ctx: Ctx, isRefresh: boolean) {
  return loadPage<UserInfo, K, ListReply>(
    {
      tag: `${TAG}/${contacts.name}`,
      list: () => contacts.list(ctx.state),
      strategy: contacts.strategy,
      request: (key, pageSize) => contacts.ask(d, key, pageSize),
      read: (body) => ({
        rows: body.userInfo.map((u) => UserInfo.fromPb(u)),
        hasMore: body.hasMore,
        cursor: body.id as K,
      }),
      onParams: (params) => ctx.dispatch(contacts.creator.onSetParams(params)),
      onData: (list) => {
        ctx.dispatch(contacts.creator.onSetDate(list));
        void noteFollows(d, ctx, contacts.allFollowed, list);
      },
      onFinish: (refresh) => ctx.dispatch(contacts.creator.onAction(refresh)),
      toastFailure: d.toastFailure,
      live: (p) => ctx.live(p),
    },
    isRefresh,
  );
}

/** Follows or unfollows the person of a row; one change per person at a time. */
async function toggleFollow(d: ContactsDeps, ctx: Ctx, user: UserInfo): Promise<void> {
  const uid = user.uid;
  const follows = ctx.state.follows;
  if (uid === 0n || !follows.begin(uid)) return;
  const was = follows.get(uid) === true;
  let resp: HttpResponse<unknown> | null = null;
  try {
    resp = await ctx.live(was ? d.friends().unFollowUser(uid) : d.friends().followUser(uid));
  } catch (err) {
    logE(TAG, `${was ? "unfollow" : "follow"} ${uid}: ${String(err)}`);
  } finally {
    follows.end(uid);
  }
  if (resp?.code === 200) {
    follows.set([uid], !was);
    d.toastSuccess(was ? UNFOLLOWED_TEXT : FOLLOWED_TEXT);
  } else {
    d.toastFailure(resp ? resp.getMessage() : FOLLOW_FAILED_TEXT);
  }
}

/**
 * The page's effects: the tab controller at the tab asked for and the follow events at init; each
 * list's pages; the rows' follow buttons.
 */
export function contactsEffect(deps: () => ContactsDeps): EffectMap<ContactsState, ContactsActions> {
  let cached: ContactsDeps | undefined;
  const d = () => {
    cached ??= deps();
    return cached;
  };
  return {
    [Lifecycle.init]: (_p, ctx) => {
      const controller = new TabController({ length: 3, initialIndex: ctx.state.index });
      ctx.state.tabController = controller;
      ctx.disposables.add(() => controller.dispose());
      const follows = ctx.state.follows;
      const followed = d()
        .followEvents()
        .subscribe((uid) => follows.set([uid], true));
      const unfollowed = d()
        .unFollowEvents()
        .subscribe((uid) => follows.set([uid], false));
      ctx.disposables.add(() => followed.unsubscribe());
      ctx.disposables.add(() => unfollowed.unsubscribe());
      ctx.dispatch(ContactsActionCreator.ready());
    },
    [FriendsAction.loadData]: (isRefresh, ctx) => loadList(FRIENDS, d(), ctx, isRefresh),
    [FollowsAction.loadData]: (isRefresh, ctx) => loadList(FOLLOWS, d(), ctx, isRefresh),
    [FansAction.loadData]: (isRefresh, ctx) => loadList(FANS, d(), ctx, isRefresh),
    [ContactsAction.openProfile]: (uid, ctx) => d().showUserInfo(ctx.context, uid),
    [ContactsAction.toggleFollow]: (user, ctx) => toggleFollow(d(), ctx, user),
  };
}
