import { definePage, type PageDef, slot } from "#/framework/page";
import type { MessageActions } from "./action";
import { ConversationListComponent, ConversationListConnector } from "./components/conversation_list";
import { GreetingComponent, GreetingConnector } from "./components/greeting";
import { TalkedToListComponent, TalkedToListConnector } from "./components/talked_to_list";
import { messageEffect } from "./effect";
import { appMessageTabDeps, type MessageTabDeps } from "./message_tab_deps";
import { messageReducer } from "./reducer";
import { initMessageState, type MessageState } from "./state";
import { MessagePageView } from "./view";

/** The messages tab page with the given outside world (the app's by default). */
export function messagePageDef(deps: MessageTabDeps): PageDef<MessageState, MessageActions> {
  return definePage<MessageState, MessageActions>({
    name: "MessagePage",
    initState: () => initMessageState(deps.im(), deps.showTalkedList()),
    reducer: messageReducer,
    effect: messageEffect(deps),
    view: function MessagePageWithDeps(props) {
      return <MessagePageView {...props} deps={deps} />;
    },
    slots: {
      ConversationListComponent: slot(ConversationListComponent, ConversationListConnector),
      TalkedToListComponent: slot(TalkedToListComponent, TalkedToListConnector),
      GreetingComponent: slot(GreetingComponent, GreetingConnector),
    },
  });
}

let appPage: PageDef<MessageState, MessageActions> | undefined;

/** The messages tab of the main tab page: no route of its own, kept alive with the main tab page. */
export function appMessagePage(): PageDef<MessageState, MessageActions> {
  appPage ??= messagePageDef(appMessageTabDeps());
  return appPage;
}
