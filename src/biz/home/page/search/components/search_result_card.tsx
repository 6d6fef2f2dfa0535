/*
 * Draws one found user as a tappable row and makes that row an item of the search list. The
 * component takes the user from its row state and hands it to the card, which only draws and
 * reports taps through its callback. Whether a tap leads anywhere is decided in the component,
 * where the uid is checked before the profile opens. Neither part keeps state of its own.
 */
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { defaultPlaceholderWidget } from "#/base/views/image_util";
import { CardPicture } from "#/biz/home/widget/card_picture";
import { showUserInfo } from "#/biz/user/views/user_info_utils";
import { type ComponentDef, defineComponent } from "#/framework/page";
import type { PbUserInfo } from "#/pb/gen/net/pb_user_pb";
import { argb } from "#/ui/color";
import type { SearchPageAction } from "../action";
import type { SearchUserState } from "../state";

export const ARROW_RIGHT = "lib/assets/common/arrow_right.png";

/** The number shown under the nick: the alias number in decimal digits. */
export function aliasNoText(user: Pick<PbUserInfo, "aliasNo">): string {
  const n = user.aliasNo;
  // Testing the type rather than truthiness keeps a zero: 0n gives "0", while a missing number
  // gives an empty line instead of "undefined". A bigint loses its suffix here, so 10086n reads
  // "10086".
  return typeof n === "bigint" || typeof n === "number" ? String(n) : "";
}

/** A found user: avatar, nick and number; a tap opens the profile. */
export function SearchResultCard({ user, onTap }: { user: PbUserInfo; onTap: () => void }) {
  // One value serves as width and height, so the 50% radius yields a circle. The row's pt(80)
  // height must agree with the result height that the adapter's row heights are based on.
  const avatar = pt(50);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a block row (picture and two lines of text)
    <div
      data-testid="search-result"
      data-uid={String(user.uid)}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard as a native button does, so Enter is passed to the
        // same callback by hand.
        if (e.key === "Enter") onTap();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        width: "100%",
        height: pt(80),
        padding: `0 ${pt(15)}px`,
        background: argb(0xffffffff),
        cursor: "pointer",
      }}
    >
      <div style={{ width: avatar, height: avatar, borderRadius: "50%", overflow: "hidden", flexShrink: 0 }}>
        <CardPicture
          url={typeof user.avatar === "string" ? user.avatar : ""}
          loading={defaultPlaceholderWidget}
          failed={defaultPlaceholderWidget}
        />
      </div>
      <div style={{ flex: "1 1 auto", minWidth: 0, marginLeft: pt(11.5) }}>
        <div
          data-testid="search-result-nick"
          style={{
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            fontSize: sp(16),
            lineHeight: 1.3,
            fontWeight: 500,
            color: argb(0xff1a1a1a),
          }}
        >
          {user.nick ?? ""}
        </div>
        <div
          data-testid="search-result-number"
          style={{ marginTop: pt(6), fontSize: sp(13), lineHeight: 1.3, color: argb(0xff999999) }}
        >
          {aliasNoText(user)}
        </div>
      </div>
      <img
        alt=""
        draggable={false}
        data-asset={ARROW_RIGHT}
        {...assetImage(ARROW_RIGHT)}
        style={{ display: "block", width: pt(10), height: pt(10), flexShrink: 0, marginLeft: pt(10) }}
      />
    </div>
  );
}

/** The result row of the search list. */
export const SearchUserComponent: ComponentDef<SearchUserState, SearchPageAction> = defineComponent({
  name: "SearchUserComponent",
  view: ({ state, viewService }) => (
    <SearchResultCard
      user={state.user}
      onTap={() => {
        const uid = state.user.uid;
        // A uid that is absent, not a bigint or 0n makes the tap do nothing, though the row is
        // still drawn. The local constant also lets the type check narrow the value passed on
        // below.
        if (typeof uid !== "bigint" || uid === 0n) return;
        showUserInfo(viewService.context, uid);
      }}
    />
  ),
});
