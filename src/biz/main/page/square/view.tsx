import {
  measureElement as measureDefault,
  observeElementOffset,
  useVirtualizer,
} from "@tanstack/react-virtual";
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, SCREEN_WIDTH, sp } from "#/base/util/resolution_utils";
import { routerPop } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { ViewProps } from "#/framework/page";
import type { PbUserNewsInfo } from "#/pb/gen/net/pb_user_pb";
import { argb } from "#/ui/color";
import { AppBarBackButton, CommonAppBar } from "#/ui/common_app_bar";
import { EmptyPlaceholderView, EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import { RefreshController } from "#/ui/refresh/refresh_controller";
import { SmartRefresher } from "#/ui/refresh/smart_refresher";
import { SquareActionCreator, type SquareActions } from "./action";
import { itemSquare } from "./components/item_square";
import { SQUARE_ICONS, squareAsset } from "./components/square_assets";
import { applyPraise } from "./components/square_praise";
import {
  domTextLines,
  type ExpandedStore,
  FOLDED_LINES,
  type TextLines,
  UNFOLDED_LINES,
} from "./components/square_str";
import { type SquareDeps, squareDeps } from "./square_deps";
import { goToPublishDynamic, PINK_GRADIENT, SQUARE_ROUTE } from "./square_utils";
import type { SquareState } from "./state";

export const EMPTY_TEXT = "暂无动态喔";
export const SQUARE_TITLE = "动态";
export const MY_TITLE = "我的动态";
export const OTHER_TITLE = "更多动态";
export const PUBLISH_TEXT = "发布动态";

/** Rows drawn beyond the visible part, above and below. */
const OVERSCAN = 5;

/** The text of a card (an empty post says "发布动态"). */
const cardText = (post: PbUserNewsInfo) => (post.msg !== "" ? post.msg : "发布动态");

/** How a card is laid out, as far as its height goes: its media, a folding text, its text unfolded. */
function layoutOf(post: PbUserNewsInfo, lines: number, unfolded: boolean): string {
  const media =
    post.videoList.length > 0
      ? "video"
      : post.imgList.length === 1
        ? "one"
        : post.imgList.length > 1
          ? `grid${Math.ceil(post.imgList.length / 3)}`
          : "none";
  return `${media}:${lines > FOLDED_LINES ? (unfolded ? "open" : "folded") : "short"}`;
}

/** The shown text's height: its lines (as the card clamps them) at the post text's line height. */
function textHeight(lines: number, unfolded: boolean): number {
  const shown = lines > FOLDED_LINES ? Math.min(lines, unfolded ? UNFOLDED_LINES : FOLDED_LINES) : lines;
  return shown * Math.round(sp(15) * 1.45);
}

/**
 * The heights of the cards by layout, less their text: what a card of that layout measured once it
 * was drawn (every card of a layout has the same frame), else a guess from the design sizes.
 */
export class CardHeights {
  private readonly frames = new Map<string, number>();

  constructor(
    private readonly lines: TextLines = domTextLines,
    private readonly isUnfolded: (post: PbUserNewsInfo) => boolean = () => false,
  ) {}

  /** The height a card will take. */
  estimate(post: PbUserNewsInfo | undefined): number {
    if (!post) return pt(120);
    const lines = this.lines(cardText(post));
    const unfolded = this.isUnfolded(post);
    const frame = this.frames.get(layoutOf(post, lines, unfolded)) ?? guessFrame(post, lines);
    return frame + textHeight(lines, unfolded);
  }

  /** A card has been measured: cards of its layout take that frame from now on. */
  learn(post: PbUserNewsInfo | undefined, height: number): void {
    if (!post || !(height > 0)) return;
    const lines = this.lines(cardText(post));
    const unfolded = this.isUnfolded(post);
    this.frames.set(layoutOf(post, lines, unfolded), height - textHeight(lines, unfolded));
  }
}

/** The frame of a card of no measured layout yet, from the design sizes. */
function guessFrame(post: PbUserNewsInfo, lines: number): number {
  const column = SCREEN_WIDTH() - pt(80);
  let media = 0;
  if (post.videoList.length > 0 || post.imgList.length === 1) media = pt(228) + pt(10);
  else if (post.imgList.length > 1) {
    const cell = (column - 2 * pt(5)) / 3;
    const rows = Math.ceil(post.imgList.length / 3);
    media = rows * cell + (rows - 1) * pt(5) + pt(10);
  }
  const more = lines > FOLDED_LINES ? pt(24) : 0;
  return pt(15) + pt(40) + pt(10) + more + media + pt(46) + 1;
}

/** The rows of the feed: only those near the visible part are in the page, each measured as drawn. */
function PostList({
  list,
  scroller,
  context,
  fromSquare,
  deps,
  expanded,
}: {
  list: readonly PbUserNewsInfo[];
  scroller: HTMLDivElement | null;
  context: NavContext;
  fromSquare: boolean;
  deps: SquareDeps;
  expanded: ExpandedStore;
}) {
  // Estimates by layout, learnt from the cards drawn: once a layout has been measured, the cards of
  // that layout come in at their height, and no measurement moves the rows after them.
  const [heights] = useState(() => new CardHeights(domTextLines, (post) => expanded.get(post) === true));
  // Posts are not de-duplicated: a post may come twice, so a row is its place and its post. The same
  // function while the list stays (a new one makes the virtualiser lay out every row again).
  const getItemKey = useCallback((i: number) => `${i}:${list[i]?.bizId ?? ""}`, [list]);
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller,
    estimateSize: (i) => heights.estimate(list[i]),
    measureElement: (element, entry, instance) => {
      const size = measureDefault(element, entry, instance);
      heights.learn(list[instance.indexFromElement(element)], size);
      return size;
    },
    getItemKey,
    overscan: OVERSCAN,
    // A scroll moves the rows itself (no React render) and renders only when rows come or go, in the
    // next frame rather than inside the scroll event. Rows are placed by their top edge: a 3D
    // transform would make each one a compositor layer of its own.
    useFlushSync: false,
    // The rows that a scroll brings into the overscan are drawn as a transition: React builds them in
    // slices between frames instead of in one long task. A scroll that shows a row not drawn yet (a
    // fling faster than the slices) draws at once.
    observeElementOffset: (instance, notify) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        const height = instance.scrollRect?.height ?? 0;
        // The visible rows and one more at each end.
        const shown = instance.getVirtualItemForOffset(offset)?.index ?? 0;
        const first = Math.max(0, shown - 1);
        const last = Math.min(
          instance.options.count - 1,
          (instance.getVirtualItemForOffset(offset + height)?.index ?? shown) + 1,
        );
        const now = drawn.current;
        if (now && first >= now.first && last <= now.last) startTransition(() => notify(offset, isScrolling));
        else notify(offset, isScrolling);
      }),
    directDomUpdates: true,
    directDomUpdatesMode: "position",
    initialRect: { width: SCREEN_WIDTH(), height: 800 },
    // While the list moves, its rows take no pointer events: rows passing under a still pointer
    // would otherwise each dispatch over and out events, and every move would hit-test the rows.
    // The rows answer again once the scroll has been still for the virtualiser's reset delay.
    onChange: (instance) => {
      const el = listBox.current;
      if (el && el.hasAttribute("data-scrolling") !== instance.isScrolling)
        el.toggleAttribute("data-scrolling", instance.isScrolling);
    },
  });
  const listBox = useRef<HTMLDivElement | null>(null);
  // The rows on the page (those of the last commit).
  const drawn = useRef<{ first: number; last: number } | null>(null);
  const containerRef = virtualizer.containerRef;
  const setListBox = useCallback(
    (el: HTMLDivElement | null) => {
      listBox.current = el;
      containerRef(el);
    },
    [containerRef],
  );
  const items = virtualizer.getVirtualItems();
  const firstDrawn = items[0]?.index;
  const lastDrawn = items.at(-1)?.index;
  useLayoutEffect(() => {
    drawn.current =
      firstDrawn === undefined || lastDrawn === undefined ? null : { first: firstDrawn, last: lastDrawn };
  }, [firstDrawn, lastDrawn]);
  return (
    // The virtualizer sets the list's height and the rows' offsets.
    <div ref={setListBox} data-testid="square-list" className="sq-list">
      {items.map((row) => {
        const post = list[row.index];
        if (!post) return null;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            data-testid="square-row"
            className="sq-row"
          >
            <PostRow post={post} context={context} fromSquare={fromSquare} deps={deps} expanded={expanded} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * One card. Its props change only with its post (a refresh brings new ones), so neither a scroll nor
 * a new page of posts redraws the rows already drawn; a like redraws its own button.
 */
const PostRow = memo(function PostRow({
  post,
  context,
  fromSquare,
  deps,
  expanded,
}: {
  post: PbUserNewsInfo;
  context: NavContext;
  fromSquare: boolean;
  deps: SquareDeps;
  expanded: ExpandedStore;
}) {
  return <>{itemSquare(context, post, fromSquare, { deps, expanded })}</>;
});

/**
 * The bar of the square: the title at the left, no shadow. Opened as a route of its own (a banner's
 * link), it leads with the app bar's back button, so that a host without a back key can leave it.
 */
function SquareBar({ onBack }: { onBack?: () => void }) {
  return (
    <header
      data-testid="square-bar"
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        height: pt(55),
        paddingTop: "env(safe-area-inset-top)",
        paddingLeft: onBack ? 0 : pt(15),
        boxSizing: "content-box",
        background: argb(0xffffffff),
      }}
    >
      {onBack ? <AppBarBackButton onTap={onBack} /> : null}
      <h1
        data-testid="app-bar-title"
        style={{ margin: 0, fontSize: sp(22), fontWeight: 700, color: argb(0xff1a1a1a) }}
      >
        {SQUARE_TITLE}
      </h1>
    </header>
  );
}

/** The "发布动态" pill of the own feed's bar. */
function PublishPill() {
  return (
    <span
      data-testid="square-publish"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: pt(3),
        height: pt(28),
        padding: `0 ${pt(10)}px`,
        borderRadius: pt(14),
        background: `linear-gradient(to right, ${PINK_GRADIENT.join(", ")})`,
        color: "#fff",
        fontSize: sp(12),
        fontWeight: 500,
        whiteSpace: "nowrap",
      }}
    >
      <img alt="" {...assetImage(SQUARE_ICONS.publish)} style={{ width: pt(14), height: pt(14) }} />
      {PUBLISH_TEXT}
    </span>
  );
}

/**
 * The feed: the square's bar or a user's, and a pull-to-refresh list of post cards (or "暂无动态喔").
 * The indicators follow the state: the header closes once `refreshing` is cleared, the footer after
 * every state, saying that all is loaded when the server has no more.
 */
export function SquarePageView({ state, dispatch, viewService }: ViewProps<SquareState, SquareActions>) {
  const deps = squareDeps();
  const [controller] = useState(() => new RefreshController());
  const [expanded] = useState<ExpandedStore>(() => new WeakMap<object, boolean>());
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const latest = useRef(state);
  latest.current = state;

  useEffect(() => {
    if (!state.refreshing) controller.refreshCompleted();
    if (state.hasMore) {
      controller.loadComplete();
      controller.resetNoData();
    } else {
      controller.loadNoData();
    }
  }, [state, controller]);

  // Cards off the screen are not drawn: the list takes every like so that they show it when they come back.
  useEffect(() => {
    const sub = deps.praises().subscribe((map) => {
      for (const post of latest.current.newsList) applyPraise(post, map);
    });
    return () => sub.unsubscribe();
  }, [deps]);

  const onRefresh = useCallback(() => dispatch(SquareActionCreator.refresh()), [dispatch]);
  const onLoading = useCallback(() => dispatch(SquareActionCreator.loadMore()), [dispatch]);

  const context = viewService.context;
  const mine = !state.isSquare && state.uid === deps.currentUid();
  // The main tab page shows the square inside its own route; "/auth/user/square" is the page's own.
  const asRoute = context.route?.name === SQUARE_ROUTE;
  const empty = state.newsList.length === 0;
  return (
    // The system's font-size setting does not scale the feed (as SystemFontSizeIgnoreWidget does).
    <div
      data-testid="square-page"
      data-mode={state.isSquare ? "square" : "user"}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: "#fff",
        textSizeAdjust: "100%",
        WebkitTextSizeAdjust: "100%",
      }}
    >
      {state.isSquare ? (
        <SquareBar onBack={asRoute ? () => void routerPop(context) : undefined} />
      ) : (
        <CommonAppBar
          title={mine ? MY_TITLE : OTHER_TITLE}
          right={mine ? <PublishPill /> : undefined}
          onRightTap={mine ? () => void goToPublishDynamic(context) : undefined}
          rightPadding={`0 ${pt(15)}px 0 0`}
        />
      )}
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <SmartRefresher
          controller={controller}
          scrollRef={setScroller}
          enablePullUp={!empty}
          onRefresh={onRefresh}
          onLoading={onLoading}
          testId="square-refresher"
        >
          {empty && !state.firstPageSettled ? null : empty ? (
            <div data-testid="square-empty" style={{ height: "100%", minHeight: "100%" }}>
              <EmptyPlaceholderView icon={EmptyViewIcon.home} title={EMPTY_TEXT} />
            </div>
          ) : (
            <PostList
              list={state.newsList}
              scroller={scroller}
              context={context}
              fromSquare={state.isSquare}
              deps={deps}
              expanded={expanded}
            />
          )}
        </SmartRefresher>
      </div>
    </div>
  );
}
