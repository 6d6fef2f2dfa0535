import { type ReactNode, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { pictureEvents, shownPictures } from "#/base/views/shown_pictures";
import { showUserPhotos } from "#/biz/user/views/show_photos";
import { showUserVideos } from "#/biz/user/views/show_videos";
import { userAvatar } from "#/biz/user/views/user_avatar";
import { showUserInfo } from "#/biz/user/views/user_info_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbUserNewsInfo } from "#/pb/gen/net/pb_user_pb";
import { qiniuUrl } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { isNetworkVideo, networkPosterUrl } from "#/ui/video_view/video_poster";
import { VideoView } from "#/ui/video_view/video_view";
import { type SquareDeps, squareDeps } from "../square_deps";
import "./square_card.css";
import { deleteDynamicConfirm } from "../square_utils";
import { installCardIcons, SQUARE_ICONS, squareAsset } from "./square_assets";
import { SquarePraise } from "./square_praise";
import { type ExpandedStore, SquareStr, type TextLines } from "./square_str";

installCardIcons();

/** The audit states of a post. */
export const AUDIT = { review: 0, rejected: -1, approved: 1 } as const;

export const AUDIT_TEXTS = { review: "状态：审核中", rejected: "状态：审核不通过" } as const;

/** The side of a post's video or single picture (the card's classes place the rest). */
const MEDIA_SIZE = 228;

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

type PictureState = "loading" | "loaded" | "failed";

/**
 * A picture of the card: the placeholder colour while it loads and when it fails. A grid cell is the
 * picture itself, as a button (`cell` its place in the post's pictures). A picture that has loaded
 * before (a card that comes back into the feed) starts shown.
 */
function Picture({
  url,
  testId,
  cell,
  label,
  onTap,
}: {
  url: string;
  testId: string;
  cell?: number;
  label?: string;
  onTap?: () => void;
}) {
  const [state, setState] = useState<PictureState>(() => (shownPictures.has(url) ? "loaded" : "loading"));
  const img =
    state === "failed" ? null : <img alt="" src={url} draggable={false} {...pictureEvents(url, setState)} />;
  if (cell === undefined) {
    return (
      <div data-testid={testId} data-state={state} className="sq-picture">
        {img}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-testid={testId}
      data-state={state}
      data-cell={cell}
      aria-label={label}
      onClick={onTap}
      className="sq-picture sq-cell"
    >
      {img}
    </button>
  );
}

/**
 * The age and sex badge beside the name: the app's badge (white symbol and age, blue for sex 1, pink
 * otherwise) drawn by the card's classes, the symbol by sex.
 */
function AgeBadge({ age, sex }: { age: number; sex: number }) {
  const male = sex === 1;
  return (
    <span data-testid="age-sex-badge" data-sex={male ? "male" : "female"} className="sq-badge">
      {String(age)}
    </span>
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
        className="sq-video sq-gap"
      >
        {isNetworkVideo(url) ? (
          // A network clip's poster is the object storage's still: drawn as the card's own picture.
          <img alt="" src={networkPosterUrl(url)} draggable={false} className="sq-poster" />
        ) : (
          <VideoView
            url={url}
            isPlayView={false}
            fit="cover"
            width={pt(MEDIA_SIZE)}
            height={pt(MEDIA_SIZE)}
          />
        )}
        <span aria-hidden className="sq-play" />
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
        className="sq-large sq-gap"
      >
        <Picture url={qiniuUrl(url)} testId="square-picture" />
      </button>
    );
  }
  return (
    <div data-testid="square-picture-grid" className="sq-grid sq-gap">
      {pictures.map((url, i) => (
        <Picture
          // A cell is its position in the post's pictures.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          url={qiniuUrl(url)}
          testId="square-picture"
          cell={i}
          label={`查看第${i + 1}张图片`}
          onTap={() => open(i, pictures)}
        />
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
      className="sq-card"
    >
      <div className="sq-body">
        {/* The author. */}
        <div className="sq-author">
          <button
            type="button"
            data-testid="square-avatar"
            aria-label="查看主页"
            onClick={() => showUserInfo(context, post.uid)}
            className="sq-avatar"
          >
            <span className="sq-avatar-round">{userAvatar(post.avatar, 2, pt(40), pt(40))}</span>
            {post.onlineStatus ? <span data-testid="square-online-dot" className="sq-online" /> : null}
          </button>
          <div className="sq-who">
            <div data-testid="square-nick" className="sq-nick">
              {post.nick !== "" ? post.nick : "用户"}
            </div>
            <AgeBadge age={post.age} sex={post.sex} />
          </div>
          {own ? null : (
            <button type="button" data-testid="square-chat" onClick={chat} className="sq-chat">
              发私信
            </button>
          )}
        </div>
        <div className="sq-content">
          {/* The text. */}
          <SquareStr
            text={post.msg !== "" ? post.msg : "发布动态"}
            holder={post}
            store={expanded}
            lines={lines}
            className="sq-gap"
          />
          {/* The pictures or the video. */}
          <PostMedia context={context} post={post} />
          {/* The date, the praise, the audit state and the delete button. */}
          <div className="sq-foot">
            <span data-testid="square-date" className="sq-date">
              {post.pulishDate}
            </span>
            {showPraise ? <SquarePraise post={post} deps={deps} /> : null}
            {audit ? (
              <span data-testid="square-audit" className="sq-audit" style={{ color: audit.color }}>
                {audit.text}
              </span>
            ) : null}
            {own ? (
              <button
                type="button"
                data-testid="square-delete"
                aria-label="删除动态"
                onClick={() => void deleteDynamicConfirm(context, post, deps)}
                className="sq-delete"
              >
                <img alt="" {...assetImage(SQUARE_ICONS.delete)} draggable={false} />
              </button>
            ) : null}
          </div>
        </div>
      </div>
      <div aria-hidden className="sq-divider" />
    </article>
  );
}
