import type { CSSProperties } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { avatarPlaceholder, NetPicture } from "#/base/views/image_util";
import type { ViewProps } from "#/framework/page";
import type { PbUserTagInfo } from "#/pb/gen/net/pb_user_pb";
import { qiniuUrlHigh } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { FollowWidget } from "#/ui/follow_widget";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { ActivitySpinner } from "#/ui/placeholder/loading_indicator";
import { ChatEvaluateActionCreator, type ChatEvaluateActions } from "./action";
import { RatingBar } from "./rating_bar";
import type { ChatEvaluateState } from "./state";

export const EVALUATE_TITLE = "评价印象";
export const COMMIT_TEXT = "提交评论";
export const TAGS_RETRY_TEXT = "标签加载失败，点击重试";
export const NO_TAGS_TEXT = "暂无可选标签";

/** The follow button's pictures are named after what a tap does, not after the state. */
const UNFOLLOW_PICTURE = "lib/assets/evaluate/ic_unfollow.png";
const FOLLOW_PICTURE = "lib/assets/evaluate/ic_followed.png";

type Props = Pick<ViewProps<ChatEvaluateState, ChatEvaluateActions>, "state" | "dispatch">;

/** The evaluation page: the peer's picture with the follow button, the stars, the tags and the commit. */
export function ChatEvaluateView({ state, dispatch }: Props) {
  return (
    <div
      data-testid="chat-evaluate-page"
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        background: "#ffffff",
        color: argb(0xff20202d),
      }}
    >
      <CommonAppBar
        title={EVALUATE_TITLE}
        rightPadding={`0 ${pt(15)}px`}
        onRightTap={() => dispatch(ChatEvaluateActionCreator.onShowMenu())}
        right={
          <img
            alt="更多"
            data-testid="evaluate-menu"
            {...assetImage("lib/assets/navigation_bar/ic_menu_black.png")}
            style={{ display: "block", width: pt(22), height: pt(22) }}
          />
        }
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
        }}
      >
        <PictureArea state={state} />
        <div style={{ display: "flex", justifyContent: "center" }}>
          <RatingBar
            initial={state.rating}
            onRating={(v) => dispatch(ChatEvaluateActionCreator.onRatting(v))}
          />
        </div>
        <div style={{ height: pt(25), flexShrink: 0 }} />
        <TagGrid state={state} dispatch={dispatch} />
        <div style={{ height: pt(24), flexShrink: 0 }} />
        <div
          data-testid="evaluate-commit"
          style={{ display: "flex", justifyContent: "center", flexShrink: 0 }}
        >
          {gradientRadiusBtn(
            40,
            () => dispatch(ChatEvaluateActionCreator.onCommit()),
            COMMIT_TEXT,
            "#ffffff",
            {
              width: 225,
              fontSize: 15,
              gradient: [argb(0xfffc88fd), argb(0xfffd4b8a)],
            },
          )}
        </div>
        <div style={{ height: pt(20), flexShrink: 0 }} />
      </div>
    </div>
  );
}

function PictureArea({ state }: { state: ChatEvaluateState }) {
  const uid = state.userInfo?.uid ?? 0n;
  const nick = state.userInfo?.nick ?? "";
  const picture: CSSProperties = { width: "100%", height: "100%", objectFit: "cover" };
  return (
    <div style={{ position: "relative", flex: 1, minHeight: pt(120), overflow: "hidden" }}>
      <div style={{ position: "absolute", left: 0, top: 0, right: 0, bottom: pt(24) }}>
        {state.avatar ? (
          <NetPicture
            testId="evaluate-avatar"
            url={qiniuUrlHigh(state.avatar)}
            fallback={avatarPlaceholder}
            style={picture}
          />
        ) : (
          <img
            alt=""
            data-testid="evaluate-avatar"
            data-fallback="true"
            {...assetImage(avatarPlaceholder)}
            style={{ display: "block", ...picture }}
          />
        )}
        {nick !== "" && (
          <div
            data-testid="evaluate-nick"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              padding: `${pt(36)}px ${pt(100)}px ${pt(10)}px ${pt(17)}px`,
              background: "linear-gradient(to top, rgba(0, 0, 0, 0.32), rgba(0, 0, 0, 0))",
              color: "#ffffff",
              fontSize: sp(18),
              fontWeight: 600,
              textShadow: "0 1px 3px rgba(0, 0, 0, 0.35)",
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {nick}
          </div>
        )}
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: pt(24),
          background: "#ffffff",
          borderRadius: `${pt(24)}px ${pt(24)}px 0 0`,
        }}
      />
      <div data-testid="evaluate-follow" style={{ position: "absolute", right: pt(14), bottom: 0 }}>
        <FollowWidget
          key={uid.toString()}
          uid={uid}
          width={pt(74)}
          height={pt(56)}
          followedView={<FollowPicture asset={UNFOLLOW_PICTURE} />}
          notFollowedView={<FollowPicture asset={FOLLOW_PICTURE} />}
        />
      </div>
    </div>
  );
}

function FollowPicture({ asset }: { asset: string }) {
  return (
    <img
      alt=""
      data-asset={asset}
      draggable={false}
      {...assetImage(asset)}
      style={{ display: "block", width: "100%", height: "100%" }}
    />
  );
}

function TagGrid({ state, dispatch }: Props) {
  const tags = state.tags;
  if (!tags || tags.length === 0) return <TagsPlaceholder state={state} dispatch={dispatch} />;
  return (
    <div
      data-testid="evaluate-tags"
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
        columnGap: pt(16),
        rowGap: pt(15),
        padding: `0 ${pt(17)}px`,
        flexShrink: 0,
      }}
    >
      {tags.map((tag) => (
        <TagCell
          key={tag.id}
          tag={tag}
          selected={state.selectedEvaluate.has(tag.id)}
          onTap={() => dispatch(ChatEvaluateActionCreator.onTagToggle(tag.id))}
        />
      ))}
    </div>
  );
}

function TagCell({ tag, selected, onTap }: { tag: PbUserTagInfo; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={`evaluate-tag-${tag.id}`}
      onClick={onTap}
      style={{
        boxSizing: "border-box",
        width: "100%",
        aspectRatio: "103 / 34",
        minWidth: 0,
        padding: `0 ${pt(8)}px`,
        borderRadius: pt(17),
        border: `1px solid ${argb(selected ? 0xffff6f94 : 0x33b0b0b0)}`,
        background: selected ? argb(0xffffe9e9) : "#ffffff",
        color: argb(selected ? 0xfffa405c : 0xffb0b0b0),
        fontSize: sp(14),
        fontWeight: 400,
        fontFamily: "inherit",
        lineHeight: 1,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        cursor: "pointer",
      }}
    >
      {tag.tagName}
    </button>
  );
}

/** Where the grid stands while the tags load, when they failed (a tap asks again) or when there are none. */
function TagsPlaceholder({ state, dispatch }: Props) {
  const box: CSSProperties = {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    height: pt(34 * 2 + 15),
    margin: `0 ${pt(17)}px`,
    flexShrink: 0,
    color: argb(0xffb0b0b0),
    fontSize: sp(14),
  };
  if (state.tagLoad === "loading")
    return (
      <div data-testid="evaluate-tags-loading" style={box}>
        <ActivitySpinner />
      </div>
    );
  if (state.tagLoad === "failed")
    return (
      <button
        type="button"
        data-testid="evaluate-tags-retry"
        onClick={() => dispatch(ChatEvaluateActionCreator.onReloadTags())}
        style={{
          ...box,
          width: `calc(100% - ${pt(34)}px)`,
          border: "none",
          background: "transparent",
          cursor: "pointer",
        }}
      >
        {TAGS_RETRY_TEXT}
      </button>
    );
  return (
    <div data-testid="evaluate-tags-empty" style={box}>
      {NO_TAGS_TEXT}
    </div>
  );
}
