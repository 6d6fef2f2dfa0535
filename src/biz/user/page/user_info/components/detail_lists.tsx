import { type ReactNode, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { defaultGift } from "#/base/views/image_util";
import { userAvatar } from "#/biz/user/views/user_avatar";
import { localization } from "#/common/locale/translations";
import type { GiftWallItem } from "#/service/biz/user_expand/model/gift_wall_item";
import type { TagComment } from "#/service/biz/user_expand/model/tag_comment";
import type { TagItem } from "#/service/biz/user_expand/model/tag_item";
import { qiniuUrl } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { EmptyPlaceholderView, EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import { AssetIcon, Heading, NoneText, TEXT_GREY } from "./profile_ui";

// The lists of the data tab: the user's tags, the tags other users gave, the received gifts.

export const ENTER_ICON = "lib/assets/user_info/icon_enter.png";
export const NO_TAGS_TEXT = "还没任何形象喔～";
export const NO_COMMENTS_TEXT = "还没任何评价喔～";
export const NO_GIFTS_TEXT = "还没收到礼物喔～";

/**
 * A tag's colour as ARGB: "0xff" followed by its `tagLogo` without the first character ("#FB8BAE" gives
 * FFFB8BAE); empty or not hexadecimal gives 0, fully transparent.
 */
export function tagColor(tagLogo: string | null | undefined): number {
  const hex = (tagLogo ?? "").slice(1);
  if (!/^[0-9a-fA-F]{1,6}$/.test(hex)) return 0;
  return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
}

/** A heading row that opens more (45 pt, the arrow at its right end). */
function HeaderRow({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        width: "100%",
        height: pt(45),
        padding: 0,
        border: 0,
        background: "transparent",
        cursor: "pointer",
      }}
    >
      <Heading>{text}</Heading>
      <AssetIcon asset={ENTER_ICON} width={pt(10)} height={pt(10)} />
    </button>
  );
}

/** A row of outlined tag chips, 25 pt high, each in its tag's colour. */
export function tagList(tags: readonly TagItem[]): ReactNode {
  return (
    <div
      data-testid="tag-list"
      style={{ display: "flex", gap: pt(8), height: pt(25), overflowX: "auto", scrollbarWidth: "none" }}
    >
      {tags.map((tag, i) => {
        const color = argb(tagColor(tag.tagLogo));
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: tags have no id of their own
            key={i}
            data-testid="tag-chip"
            data-color={tagColor(tag.tagLogo).toString(16)}
            style={{
              flex: "none",
              boxSizing: "border-box",
              height: pt(25),
              padding: `0 ${pt(10)}px`,
              border: `${pt(0.5)}px solid ${color}`,
              borderRadius: pt(12.5),
              color,
              fontSize: sp(13),
              lineHeight: `${pt(24)}px`,
              whiteSpace: "nowrap",
            }}
          >
            {tag.tagName ?? ""}
          </span>
        );
      })}
    </div>
  );
}

/** The user's tags: "TA的形象(n)" (opens the tag list) and the first four, or the grey notice. */
export function hostTags(tags: readonly TagItem[], onTap: () => void): ReactNode {
  return (
    <div data-testid="host-tags">
      <HeaderRow testId="host-tags-head" text={`TA的形象(${tags.length})`} onTap={onTap} />
      {tags.length > 0 ? tagList(tags.slice(0, 4)) : <NoneText>{NO_TAGS_TEXT}</NoneText>}
    </div>
  );
}

/** The tags other users gave: the first five commenters with their first two tags each. */
export function tagComment(comments: readonly TagComment[]): ReactNode {
  return (
    <div data-testid="tag-comments">
      <Heading style={{ margin: `${pt(12)}px 0 ${pt(8)}px` }}>用户评价</Heading>
      {comments.length > 0 ? (
        comments.slice(0, 5).map((c, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: comments have no id of their own
            key={i}
            data-testid="tag-comment"
            style={{ position: "relative", display: "flex", alignItems: "center", height: pt(45) }}
          >
            <button
              type="button"
              aria-label={c.commentNick ?? ""}
              style={{
                padding: 0,
                border: 0,
                background: "transparent",
                width: pt(33),
                height: pt(33),
                borderRadius: "50%",
                overflow: "hidden",
                flex: "none",
              }}
            >
              {userAvatar(qiniuUrl(c.commentAvatar ?? ""), undefined, pt(33), pt(33))}
            </button>
            <span
              style={{
                marginLeft: pt(10),
                maxWidth: pt(130),
                fontSize: sp(14),
                color: TEXT_GREY,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {c.commentNick ?? ""}
            </span>
            <div style={{ position: "absolute", left: pt(175), right: 0 }}>
              {tagList(c.userTagList.slice(0, 2))}
            </div>
          </div>
        ))
      ) : (
        <EmptyPlaceholderView icon={EmptyViewIcon.userData} title={NO_COMMENTS_TEXT} />
      )}
    </div>
  );
}

function GiftIcon({ icon }: { icon: string }) {
  const [failed, setFailed] = useState(false);
  const picture = failed || !icon ? assetImage(defaultGift) : { src: qiniuUrl(icon) };
  return (
    <img
      alt=""
      data-testid="gift-icon"
      data-fallback={failed || !icon}
      draggable={false}
      {...picture}
      onError={() => setFailed(true)}
      style={{ display: "block", flex: "none", width: pt(50), height: pt(40), objectFit: "cover" }}
    />
  );
}

/** The received gifts: "收到礼物(n)" (opens the gifts page) and a row of their icons, cut at the edge. */
export function userGifts(gifts: readonly GiftWallItem[], onTap: () => void): ReactNode {
  return (
    <div data-testid="user-gifts">
      <HeaderRow
        testId="user-gifts-head"
        text={`${localization("用户_收到礼物")}(${gifts.length})`}
        onTap={onTap}
      />
      {gifts.length > 0 ? (
        <div
          style={{
            display: "flex",
            gap: pt(8),
            height: pt(50),
            paddingTop: pt(10),
            boxSizing: "border-box",
            overflow: "hidden",
          }}
        >
          {gifts.map((g, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: gifts have no id of their own
            <GiftIcon key={i} icon={g.icon ?? ""} />
          ))}
        </div>
      ) : (
        <NoneText>{NO_GIFTS_TEXT}</NoneText>
      )}
    </div>
  );
}
