/*
 * Runs the page's side effects: it makes the tab controller, loads the three lists and opens
 * profiles. A load action picks the descriptor of its list, and one shared loader sends the
 * request, turns the reply into rows and reports back through that list's own actions, which its
 * reducer takes. The lists share the dependencies and the page context but keep separate paging.
 */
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
import { TabController } from "#/ui/tab_bar/tab_controller";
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

type Ctx = EffectContext<ContactsState, ContactsActions>;
type ListReply = PbFriendListResp | PbAttentionListResp | PbFansListResp;

/** What sets one list apart: its state, paging, request and actions. */
interface ContactList<K> {
  readonly name: string;
  list(state: ContactsState): PagedListState<UserInfo, K>;
  readonly strategy: PageStrategy<K>;
  readonly creator: ListActionCreator<K>;
  ask(d: ContactsDeps, key: K, pageSize: number): Promise<HttpResponse<ListReply>>;
}

/**
 * Connector, creator and request must name the same list: with a mixed set, replies would land in
 * another tab.
 */
const FRIENDS: ContactList<bigint> = {
  name: "friends",
  list: (state) => FriendsConnector.get(state),
  strategy: CURSOR_FROM_REPLY,
  creator: FriendsActionCreator,
  ask: (d, id, size) => d.friends().getFriends(id, size),
};

/**
 * Follows are asked for by page number, where the other two pass on a bigint cursor.
 */
const FOLLOWS: ContactList<number> = {
  name: "follows",
  list: (state) => FollowsConnector.get(state),
  strategy: PAGE_NUMBER,
  creator: FollowsActionCreator,
  ask: (d, page, size) => d.friends().getFollows(page, size),
};

const FANS: ContactList<bigint> = {
  name: "fans",
  list: (state) => FansConnector.get(state),
  strategy: CURSOR_FROM_REPLY,
  creator: FansActionCreator,
  ask: (d, id, size) => d.friends().getFans(id, size),
};

/** One page of a list: the people of the reply in server order, by the list's paging key. */
function loadList<K>(contacts: ContactList<K>, d: ContactsDeps, ctx: Ctx, isRefresh: boolean) {
  return loadPage<UserInfo, K, ListReply>(
    {
      tag: `${TAG}/${contacts.name}`,
      // A function, so that the state is looked up at each call: reducers put new list states in
      // place of the old ones.
      list: () => contacts.list(ctx.state),
      strategy: contacts.strategy,
      request: (key, pageSize) => contacts.ask(d, key, pageSize),
      // The cast on the id changes no value. Friends and fans continue from it as a bigint, while
      // the follows go by page number.
      read: (body) => ({
        rows: body.userInfo.map((u) => UserInfo.fromPb(u)),
        hasMore: body.hasMore,
        cursor: body.id as K,
      }),
      onParams: (params) => ctx.dispatch(contacts.creator.onSetParams(params)),
      onData: (list) => ctx.dispatch(contacts.creator.onSetDate(list)),
      onFinish: (refresh) => ctx.dispatch(contacts.creator.onAction(refresh)),
      toastFailure: d.toastFailure,
      live: (p) => ctx.live(p),
    },
    isRefresh,
  );
}

/** The page's effects: the tab controller at the tab asked for at init; each list's pages; the rows' taps. */
export function contactsEffect(deps: () => ContactsDeps): EffectMap<ContactsState, ContactsActions> {
  // Filled at the first load or profile tap and then reused, so importing the page does not yet
  // build the app's dependencies.
  let cached: ContactsDeps | undefined;
  const d = () => {
    cached ??= deps();
    return cached;
  };
  return {
    [Lifecycle.init]: (_p, ctx) => {
      // The length must match the three labels and three lists of the view; the index is already
      // within 0 to 2.
      const controller = new TabController({ length: 3, initialIndex: ctx.state.index });
      // Set on the state before `ready` is dispatched, since that action's reducer clones the
      // state and the clone must hold the controller.
      ctx.state.tabController = controller;
      ctx.disposables.add(() => controller.dispose());
      ctx.dispatch(ContactsActionCreator.ready());
    },
    [FriendsAction.loadData]: (isRefresh, ctx) => loadList(FRIENDS, d(), ctx, isRefresh),
    [FollowsAction.loadData]: (isRefresh, ctx) => loadList(FOLLOWS, d(), ctx, isRefresh),
    [FansAction.loadData]: (isRefresh, ctx) => loadList(FANS, d(), ctx, isRefresh),
    // The uid stays a bigint all the way to the profile route.
    [ContactsAction.openProfile]: (uid, ctx) => d().showUserInfo(ctx.context, uid),
  };
}
