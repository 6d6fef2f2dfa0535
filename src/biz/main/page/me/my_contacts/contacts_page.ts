/*
 * Puts the contacts page together: route parameters become the first state, the effect's init adds
 * the tab controller to it, and each slot joins a list component to its part of the page state
 * through a connector. The slot names are the strings the page's view passes to `buildComponent`,
 * so both must change together.
 */
import { definePage, slot } from "#/framework/page";
import type { ContactsActions } from "./action";
import { FansComponent, FollowsComponent, FriendsComponent } from "./components/contacts_components";
import { appContactsDeps } from "./contacts_deps";
import { contactsEffect } from "./effect";
import { contactsReducer } from "./reducer";
import {
  type ContactsState,
  FansConnector,
  FollowsConnector,
  FriendsConnector,
  initContactsState,
} from "./state";
import { ContactsPageView } from "./view";

/**
 * "/auth/user/contacts" {"index": 0 friends, 1 follows, 2 fans; friends when absent}: the own
 * friends, follows and fans in three tabs, 10 a page.
 */
export const ContactsPage = definePage<ContactsState, ContactsActions>({
  name: "ContactsPage",
  initState: (params) => initContactsState(params),
  reducer: contactsReducer,
  effect: contactsEffect(appContactsDeps),
  view: ContactsPageView,
  slots: {
    friends: slot(FriendsComponent, FriendsConnector),
    follows: slot(FollowsComponent, FollowsConnector),
    fans: slot(FansComponent, FansConnector),
  },
});
