import { type ReactNode, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { showUserPhotos } from "#/biz/user/views/show_photos";
import { showUserVideos } from "#/biz/user/views/show_videos";
import { userAgeAndSex, userAvatar } from "#/biz/user/views/user_avatar";
import { showUserInfo } from "#/biz/user/views/user_info_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbUserNewsInfo } from "#/pb/gen/net/pb_user_pb";
import { qiniuUrl } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { divider } from "#/ui/small_views";
import { VideoView } from "#/ui/video_view/video_view";
import { type SquareDeps, squareDeps } from "../square_deps";
import { deleteDynamicConfirm } from "../square_utils";
import { SQUARE_ICONS, squareAsset } from "./square_assets";
import { SquarePraise } from "./square_praise";
import { type ExpandedStore, SquareStr, type TextLines } from "./square_str";

/** The audit states of a post. */
export const AUDIT = { review: 0, rejected: -1, approved: 1 } as const;

export const AUDIT_TEXTS = { review: "状态：审核中", rejected: "状态：审核不通过" } as const;

/** Left edge of the text, media and footer: beside the avatar. */
const CONTENT_LEFT = 65;
const MEDIA_SIZE = 228;
const GRID_SPACING = 5;
const PICTURE_PLACEHOLDER = argb(0xfff9edec);

/** The name of the author in viewer titles. */
const viewerName = (post: PbUserNewsInfo) => (post.nick !== "" ? post.nick : "Telvo用户");

/** What a card needs besides the post. */
export interface CardOptions {
  deps?: SquareDeps;
  /** Keeps unfolded texts while the card's list lives (rows come and go as the list scrolls). */
  expanded?: ExpandedStore;
  lines?: TextLines;
}

/** The post card of the square and of a profile's own posts; `fromSquare` in the square's all-users mode. */
export function itemSquare(
  context: NavContext,
  post: PbUserNewsInfo,
  fromSquare: boolean,
  options: CardOptions = {},
): ReactNode {
  return <SquareCard context={context} post={post} fromSquare={fromSquare} {...options} />;
}

/** A picture of the card: the placeholder colour while it loads and when it fails. */
function Picture({ url, radius, testId }: { url: string; radius: number; testId: string }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  return (
    <div
      data-testid={testId}
      data-state={state}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        borderRadius: radius,
        overflow: "hidden",
        background: state === "loaded" ? "transparent" : PICTURE_PLACEHOLDER,
      }}
    >
      {state === "failed" ? null : (
        <img
          alt=""
          src={url}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          style={{
            display: "block",
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: state === "loaded" ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}

/** The media of a post, the first that applies: its video, one large picture, or a grid of three columns. */
function PostMedia({ context, post }: { context: NavContext; post: PbUserNewsInfo }) {
  const name = viewerName(post);
  if (post.videoList.length > 0) {
    const url = post.videoList[0] ?? "";
    return (
      <button
        type="button"
        data-testid="square-video"
        aria-label="播放视频"
        onClick={() => showUserVideos(context, `@${name}的视频`, [{ url }], 0)}
        style={{
          position: "relative",
          display: "block",
          width: pt(MEDIA_SIZE),
          height: pt(MEDIA_SIZE),
          padding: 0,
          border: "none",
          borderRadius: pt(8),
          overflow: "hidden",
          background: argb(0xff222222),
          cursor: "pointer",
        }}
      >
        <VideoView url={url} isPlayView={false} fit="cover" width={pt(MEDIA_SIZE)} height={pt(MEDIA_SIZE)} />
        <img
          alt=""
          src={squareAsset(SQUARE_ICONS.playVideo)}
          draggable={false}
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: pt(48),
            height: pt(48),
            transform: "translate(-50%, -50%)",
          }}
        />
      </button>
    );
  }
  const pictures = post.imgList;
  if (pictures.length === 0) return null;
  const open = (index: number, urls: readonly string[]) =>
    showUserPhotos(
      context,
      `@${name}的相册`,
      urls.map((url) => ({ url })),
      index,
    );
  if (pictures.length < 2) {
    const url = pictures[0] ?? "";
    return (
      <button
        type="button"
        data-testid="square-picture-large"
        aria-label="查看图片"
        onClick={() => open(0, [url])}
        style={{
          display: "block",
          width: pt(MEDIA_SIZE),
          height: pt(MEDIA_SIZE),
          padding: 0,
          border: "none",
          background: "none",
          cursor: "pointer",
        }}
      >
        <Picture url={qiniuUrl(url)} radius={pt(8)} testId="square-picture" />
      </button>
    );
  }
  return (
    <div
      data-testid="square-picture-grid"
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(3, 1fr)",
        gap: pt(GRID_SPACING),
        width: "100%",
      }}
    >
      {pictures.map((url, i) => (
        <button
          // A cell is its position in the post's pictures.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          type="button"
          data-cell={i}
          aria-label={`查看第${i + 1}张图片`}
          onClick={() => open(i, pictures)}
          style={{
            display: "block",
            aspectRatio: "1 / 1",
            padding: 0,
            border: "none",
            background: "none",
            cursor: "pointer",
          }}
        >
          <Picture url={qiniuUrl(url)} radius={pt(5)} testId="square-picture" />
        </button>
      ))}
    </div>
  );
}

function SquareCard({
  context,
  post,
  fromSquare,
  deps = squareDeps(),
  expanded,
  lines,
}: { context: NavContext; post: PbUserNewsInfo; fromSquare: boolean } & CardOptions) {
  const own = post.uid === deps.currentUid() && post.uid !== 0n;
  const showPraise = !own || post.status === AUDIT.approved;
  const audit =
    !own || post.status === AUDIT.approved
      ? null
      : post.status === AUDIT.review
        ? { text: AUDIT_TEXTS.review, color: argb(0xfffd57a1) }
        : post.status === AUDIT.rejected
          ? { text: AUDIT_TEXTS.rejected, color: argb(0xfff95151) }
          : null;
  const chat = () => {
    if (fromSquare) deps.reportMessageClick();
    deps.openChat(post.uid, context);
  };
  return (
    <article
      data-testid="square-card"
      data-biz-id={post.bizId}
      data-uid={post.uid.toString()}
      data-own={String(own)}
      data-status={post.status}
      style={{ background: argb(0xffffffff) }}
    >
      <div style={{ padding: `${pt(15)}px ${pt(15)}px ${pt(10)}px` }}>
        {/* The author. */}
        <div style={{ display: "flex", alignItems: "center" }}>
          <button
            type="button"
            data-testid="square-avatar"
            aria-label="查看主页"
            onClick={() => showUserInfo(context, post.uid)}
            style={{
              position: "relative",
              flex: "none",
              width: pt(40),
              height: pt(40),
              padding: 0,
              border: "none",
              background: "none",
              cursor: "pointer",
            }}
          >
            <span style={{ display: "block", borderRadius: "50%", overflow: "hidden" }}>
              {userAvatar(post.avatar, 2, pt(40), pt(40))}
            </span>
            {post.onlineStatus ? (
              <span
                data-testid="square-online-dot"
                style={{
                  position: "absolute",
                  right: 0,
                  bottom: 0,
                  width: pt(10),
                  height: pt(10),
                  boxSizing: "border-box",
                  borderRadius: "50%",
                  border: `${pt(1.5)}px solid #fff`,
                  background: argb(0xff00e3c4),
                }}
              />
            ) : null}
          </button>
          <div style={{ flex: 1, minWidth: 0, marginLeft: pt(CONTENT_LEFT - 15 - 40) }}>
            <div
              data-testid="square-nick"
              style={{
                maxWidth: pt(200),
                fontSize: sp(15),
                fontWeight: 700,
                color: argb(0xff292929),
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {post.nick !== "" ? post.nick : "用户"}
            </div>
            <div style={{ marginTop: pt(3), lineHeight: 0 }}>{userAgeAndSex(post.age, post.sex)}</div>
          </div>
          {own ? null : (
            <div data-testid="square-chat" style={{ flex: "none" }}>
              {gradientRadiusBtn(26, chat, "发私信", argb(0xfffd57a1), {
                width: 76,
                fontSize: 12,
                borderColor: argb(0xfffd57a1),
                icon: squareAsset(SQUARE_ICONS.msg),
                iconWidth: pt(14),
                iconHeight: pt(14),
                spaceIconToText: pt(3),
              })}
            </div>
          )}
        </div>
        <div style={{ paddingLeft: pt(CONTENT_LEFT - 15) }}>
          {/* The text. */}
          <div style={{ marginTop: pt(10) }}>
            <SquareStr
              text={post.msg !== "" ? post.msg : "发布动态"}
              holder={post}
              store={expanded}
              lines={lines}
            />
          </div>
          {/* The pictures or the video. */}
          {post.videoList.length > 0 || post.imgList.length > 0 ? (
            <div style={{ marginTop: pt(10) }}>
              <PostMedia context={context} post={post} />
            </div>
          ) : null}
          {/* The date, the praise, the audit state and the delete button. */}
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: pt(10),
              marginTop: pt(10),
              minHeight: pt(26),
            }}
          >
            <span data-testid="square-date" style={{ color: argb(0xffafafaf), fontSize: sp(12) }}>
              {post.pulishDate}
            </span>
            {showPraise ? <SquarePraise post={post} deps={deps} /> : null}
            {audit ? (
              <span data-testid="square-audit" style={{ color: audit.color, fontSize: sp(12) }}>
                {audit.text}
              </span>
            ) : null}
            {own ? (
              <button
                type="button"
                data-testid="square-delete"
                aria-label="删除动态"
                onClick={() => void deleteDynamicConfirm(context, post, deps)}
                style={{
                  marginLeft: "auto",
                  width: pt(26),
                  height: pt(26),
                  padding: pt(4),
                  border: "none",
                  background: "none",
                  cursor: "pointer",
                }}
              >
                <img
                  alt=""
                  src={squareAsset(SQUARE_ICONS.delete)}
                  draggable={false}
                  style={{ display: "block", width: "100%", height: "100%" }}
                />
              </button>
            ) : null}
          </div>
        </div>
      </div>
      {divider({ indent: pt(15), endIndent: pt(15) })}
    </article>
  );
}
