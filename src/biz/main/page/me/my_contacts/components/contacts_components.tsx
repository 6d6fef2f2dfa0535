/*
 * Binds the one shared list view to three paged lists, friends, follows and fans, as components
 * that the page places in its slots. Each pairs the reducer for its own list's actions with a view
 * that hands over the matching action creator, so a pull in one tab loads that tab and leaves the
 * other two alone.
 */
import { defineComponent } from "#/framework/page";
import {
  type ContactsActions,
  FansActionCreator,
  FollowsActionCreator,
  FriendsActionCreator,
} from "../action";
import { fansReducer, followsReducer, friendsReducer } from "../reducer";
import type { FansState, FollowsState, FriendsState } from "../state";
import { ContactList } from "./contact_list";

export const NO_FRIENDS_TEXT = "暂无好友喔";
export const NO_FOLLOWS_TEXT = "暂无我喜欢的喔";
export const NO_FANS_TEXT = "暂无喜欢我的喔";

/** Friends: people the user likes and who like the user back. */
export const FriendsComponent = defineComponent<FriendsState, ContactsActions>({
  name: "FriendsComponent",
  reducer: friendsReducer,
  // The creator has to belong to the same list as the reducer above, or a pull here would load
  // another tab's rows.
  view: (props) => (
    <ContactList
      {...props}
      creator={FriendsActionCreator}
      emptyText={NO_FRIENDS_TEXT}
      testId="contacts-friends"
    />
  ),
});

/** The people the user likes. */
export const FollowsComponent = defineComponent<FollowsState, ContactsActions>({
  name: "FollowsComponent",
  reducer: followsReducer,
  view: (props) => (
    <ContactList
      {...props}
      creator={FollowsActionCreator}
      emptyText={NO_FOLLOWS_TEXT}
      testId="contacts-follows"
    />
  ),
});

/** The people who like the user. */
export const FansComponent = defineComponent<FansState, ContactsActions>({
  name: "FansComponent",
  reducer: fansReducer,
  view: (props) => (
    <ContactList {...props} creator={FansActionCreator} emptyText={NO_FANS_TEXT} testId="contacts-fans" />
  ),
});
