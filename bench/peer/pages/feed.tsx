// The square feed as the app draws it: ?rows=N posts (the benchmark's posts of feed_posts.ts, the
// newest first), each row the app's DOM (the author's avatar, online dot, nick, age badge and "发私信",
// the text folded at five lines with "全文", one picture, a grid or a clip's still, the date and the
// praise button, the divider) styled by the app's own card sheet, its icons the same SVG backgrounds.
// The rows are in @tanstack/react-virtual with the app's feed options (five rows beyond the view each
// way, placed by their top edge, the scroll moving them itself, each measured as drawn; a layout's
// height once measured is the estimate of the rows of that layout), in a scroller where the app's
// feed lies on the phone.
import { measureElement, useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useState } from "react";
import playIcon from "../../../public/lib/assets/mine/icon_stop_video.svg?url";
import praisedIcon from "../../../public/lib/assets/square/icon_has_prise.svg?url";
import msgIcon from "../../../public/lib/assets/square/icon_msg.svg?url";
import praiseIcon from "../../../public/lib/assets/square/icon_un_prise.svg?url";
import female from "../../../public/lib/assets/user_info/icon_info_sex_female.svg?url";
import male from "../../../public/lib/assets/user_info/icon_info_sex_male.svg?url";
import cardSheet from "../../../src/biz/main/page/square/components/square_card.css?inline";
import { type FeedPost, feedAuthor, feedPost } from "../feed_posts";
import { media, PHONE_LIST, PT, ROWS, usePageSheet } from "../shared";

const ICONS = `
.sq-badge::before{background-image:url(${JSON.stringify(female)})}
.sq-badge[data-sex="male"]::before{background-image:url(${JSON.stringify(male)})}
.sq-chat::before{background-image:url(${JSON.stringify(msgIcon)})}
.sq-praise::before{background-image:url(${JSON.stringify(praiseIcon)})}
.sq-praise[data-liked="true"]::before{background-image:url(${JSON.stringify(praisedIcon)})}
.sq-play{background-image:url(${JSON.stringify(playIcon)})}
:root{--sq-text-line:${Math.round(15 * PT * 1.45)}px}`;

const AVATAR = 40 * PT;
const at = (name: string, query = "") => `${location.origin}${media(name)}${query}`;
const picture = (name: string) => at(name, "?imageView2/2/w/600/h/600");

function Media({ post }: { post: FeedPost }) {
  if (post.clip !== null) {
    return (
      <button type="button" aria-label="播放视频" className="sq-video sq-gap">
        <img
          alt=""
          src={at(post.clip, "?vframe/jpg/offset/1/w/300")}
          draggable={false}
          className="sq-poster"
        />
        <span aria-hidden className="sq-play" />
      </button>
    );
  }
  if (post.pictures.length === 0) return null;
  if (post.pictures.length === 1) {
    return (
      <button type="button" aria-label="查看图片" className="sq-large sq-gap">
        <div data-state="loaded" className="sq-picture">
          <img alt="" src={picture(post.pictures[0] as string)} draggable={false} />
        </div>
      </button>
    );
  }
  return (
    <div className="sq-grid sq-gap">
      {post.pictures.map((name, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place
        <button key={i} type="button" data-state="loaded" className="sq-picture sq-cell">
          <img alt="" src={picture(name)} draggable={false} />
        </button>
      ))}
    </div>
  );
}

function Post({ post }: { post: FeedPost }) {
  const author = feedAuthor(post.author);
  return (
    <article data-testid="peer-post" className="sq-card">
      <div className="sq-body">
        <div className="sq-author">
          <button type="button" aria-label="查看主页" className="sq-avatar">
            <span className="sq-avatar-round">
              <span style={{ display: "block", width: AVATAR, height: AVATAR, overflow: "hidden" }}>
                <img
                  alt=""
                  draggable={false}
                  src={at(author.avatar)}
                  style={{ display: "block", width: AVATAR, height: AVATAR, objectFit: "cover" }}
                />
              </span>
            </span>
            {author.online ? <span className="sq-online" /> : null}
          </button>
          <div className="sq-who">
            <div className="sq-nick">{author.nick}</div>
            <span data-sex={author.male ? "male" : "female"} className="sq-badge">
              {String(author.age)}
            </span>
          </div>
          <button type="button" className="sq-chat">
            发私信
          </button>
        </div>
        <div className="sq-content">
          <div data-expanded={post.long ? "false" : undefined} className="sq-str sq-gap">
            <div data-lines={5} className="sq-text">
              {post.text}
            </div>
            {post.long ? (
              <button type="button" className="sq-toggle">
                全文
              </button>
            ) : null}
          </div>
          <Media post={post} />
          <div className="sq-foot">
            <span className="sq-date">{post.date}</span>
            <button type="button" data-liked="false" aria-label="点赞" className="sq-praise">
              <span>{post.likes}</span>
            </button>
          </div>
        </div>
      </div>
      <div aria-hidden className="sq-divider" />
    </article>
  );
}

/** What a row's height depends on: its media, the rows of its grid, a folded text. */
const layoutOf = (p: FeedPost) =>
  `${p.clip !== null ? "clip" : p.pictures.length === 1 ? "one" : `grid${Math.ceil(p.pictures.length / 3)}`}:${p.long}`;

export default function Feed() {
  usePageSheet(`${cardSheet}\n${ICONS}`);
  // The newest (the highest number) first, as the app's feed lists the benchmark's posts.
  const [posts] = useState(() => Array.from({ length: ROWS }, (_, r) => feedPost(ROWS - 1 - r)));
  const [heights] = useState(() => new Map<string, number>());
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const getItemKey = useCallback((i: number) => `${i}:${posts[i]?.bizId ?? ""}`, [posts]);
  const v = useVirtualizer({
    count: posts.length,
    getScrollElement: () => scroller,
    estimateSize: (i) => heights.get(layoutOf(posts[i] as FeedPost)) ?? 300,
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      const post = posts[instance.indexFromElement(element)];
      if (post && size > 0) heights.set(layoutOf(post), size);
      return size;
    },
    getItemKey,
    overscan: 5,
    useFlushSync: false,
    directDomUpdates: true,
    directDomUpdatesMode: "position",
    initialRect: { width: 390, height: 800 },
  });
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: PHONE_LIST.top,
        height: PHONE_LIST.height,
        overflow: "hidden",
        background: "#fff",
      }}
    >
      <div
        ref={setScroller}
        data-testid="peer-list"
        style={{ position: "absolute", inset: 0, overflow: "hidden auto", overscrollBehaviorY: "contain" }}
      >
        <div ref={v.containerRef} className="sq-list">
          {v.getVirtualItems().map((item) => {
            const post = posts[item.index];
            if (!post) return null;
            return (
              <div
                key={item.key}
                ref={v.measureElement}
                data-index={item.index}
                data-testid="peer-row"
                className="sq-row"
              >
                <Post post={post} />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
