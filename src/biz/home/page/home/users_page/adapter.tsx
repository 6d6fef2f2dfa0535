/*
 * Draws the entries of a user list. For an index the adapter asks the state for an item type and
 * an item state, and the type picks one of three components: host card, audience card or banner.
 * Taps on a card open a profile or a chat directly through the view's context, while a follow goes
 * out as an action for the page to handle.
 */
import { type AdapterDef, defineComponent } from "#/framework/page";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { imService } from "#/service_center/accessors";
import { logE } from "#/util/log";
import { AudienceCard } from "../../../widget/audience_card";
import { openStreamerProfile } from "../../../widget/home_card_taps";
import { StreamerBanner, type StreamerBannerState } from "../../../widget/streamer_banner";
import { StreamerCard } from "../../../widget/streamer_card";
import { UsersPageActionCreator, type UsersPageActions } from "./action";
import {
  AUDIENCE_CARD_COMPONENT,
  type AudienceCardState,
  STREAMER_BANNER_COMPONENT,
  STREAMER_CARD_COMPONENT,
  type StreamerCardState,
  type UsersPageState,
} from "./state";

const TAG = "Home";

/** A private chat. */
const PRIVATE_CHAT = 1;

const StreamerCardComponent = defineComponent<StreamerCardState | null, UsersPageActions>({
  name: STREAMER_CARD_COMPONENT,
  // The follow button sends the opposite of the current state: a card with hasFollowed false
  // dispatches follow true. The card does not change its own flag; it shows the new one when its
  // state arrives.
  view: ({ state, dispatch, viewService }) => {
    // An index without data gives a null state, which draws nothing.
    if (!state) return null;
    const uid = state.streamer.uid;
    return (
      <StreamerCard
        streamer={state.streamer}
        hasFollowed={state.hasFollowed}
        layout={state.layout}
        placeholderColor={state.placeholderColor}
        onTap={() => openStreamerProfile(viewService.context, uid, state.streamer)}
        onFollow={() => dispatch(UsersPageActionCreator.followUser({ uid, follow: !state.hasFollowed }))}
      />
    );
  },
});

const AudienceCardComponent = defineComponent<AudienceCardState | null, UsersPageActions>({
  name: AUDIENCE_CARD_COMPONENT,
  view: ({ state, viewService }) => {
    if (!state) return null;
    // Builds a user record from the card's fields with the plain user role, then opens the chat
    // without waiting for it. A rejection is caught and logged, as the tap handler has no caller
    // to pass it to.
    const open = () => {
      const user = state.audience;
      // The chat opens with the card's user: no lookup of the record waits before the page, and the
      // block check is asked once the page has drawn.
      const userInfo = new UserInfo({
        uid: user.uid,
        nick: user.nick,
        avatar: user.avatar,
        age: user.age,
        sex: user.sex,
        role: PbUserRole.PbUserRole_user,
      });
      imService()
        .openChatPage(user.uid, viewService.context, { chatType: PRIVATE_CHAT, userInfo, paintFirst: true })
        .catch((err: unknown) => logE(TAG, `chat did not open: ${String(err)}`));
    };
    return <AudienceCard audience={state.audience} onTap={open} />;
  },
});

const StreamerBannerComponent = defineComponent<StreamerBannerState | null, UsersPageActions>({
  name: STREAMER_BANNER_COMPONENT,
  view: ({ state }) => (state ? <StreamerBanner state={state} /> : null),
});

/** The items of a home list: banner rows and cards; an empty list shows the list's own placeholder. */
export const UsersPageAdapter: AdapterDef<UsersPageState, UsersPageActions> = {
  // Each value from getItemType must be a key of items below, and all three methods must describe
  // the same list, since they are asked separately by index.
  source: (state) => ({
    itemCount: state.itemCount,
    itemType: (index) => state.getItemType(index),
    itemState: (index) => state.getItemData(index),
  }),
  items: {
    [STREAMER_CARD_COMPONENT]: StreamerCardComponent,
    [AUDIENCE_CARD_COMPONENT]: AudienceCardComponent,
    [STREAMER_BANNER_COMPONENT]: StreamerBannerComponent,
  },
};
