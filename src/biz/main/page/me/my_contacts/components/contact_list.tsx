import { pt } from "#/base/util/resolution_utils";
import { PagedListView } from "#/common/paged_list/paged_list_view";
import type { ViewProps } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";
import { EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import { ContactsActionCreator, type ContactsActions, type ListActionCreator } from "../action";
import type { FansState, FollowsState, FriendsState } from "../state";
import { CONTACTS_ROW_PITCH, ContactsItem } from "./contacts_item";

/** One tab's list: its rows or its empty text, pulled down to refresh and up for more. */
export function ContactList<K>({
  state,
  dispatch,
  creator,
  emptyText,
  testId,
}: ViewProps<FriendsState | FollowsState | FansState, ContactsActions> & {
  creator: ListActionCreator<K>;
  emptyText: string;
  testId: string;
}) {
  return (
    <div data-testid={testId} style={{ position: "relative", height: "100%" }}>
      <PagedListView<UserInfo>
        state={state}
        rowHeight={pt(CONTACTS_ROW_PITCH)}
        // People may come twice across pages: a row is its place and its person.
        rowKey={(user, i) => `${i}:${user.uid}`}
        renderRow={(user) => (
          <ContactsItem user={user} onTap={() => dispatch(ContactsActionCreator.openProfile(user.uid))} />
        )}
        emptyIcon={EmptyViewIcon.home}
        emptyText={emptyText}
        onRefresh={() => dispatch(creator.loadData(true))}
        onLoadMore={() => dispatch(creator.loadData(false))}
        testId={`${testId}-list`}
      />
    </div>
  );
}
