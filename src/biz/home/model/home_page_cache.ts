import { create } from "@bufbuild/protobuf";
import { type PbNavigationBanner, PbNavigationBannerSchema } from "#/pb/gen/net/pb_banner_pb";
import type {
  PbQueryAnchorsByNavigationIdResp,
  PbQueryUsersByNavigationIdResp,
} from "#/pb/gen/net/pb_http_resp_pb";
import { type PbNavigationInfo, PbNavigationStyle } from "#/pb/gen/net/pb_privatecall_pb";
import { logD } from "#/util/log";
import { HomePageUserInfo, type IHomePageUserInfo } from "./home_page_user_info";

/** The outcome of one list request of a home tab. */
export class HomePageCacheUpdateContext {
  constructor(
    /** The tab the answer is for. */
    readonly navigationId: number,
    /** The cursor for the next page: the answer's `id`, or the requested one when the page had no rows. */
    readonly pageId: bigint,
    /** The cursor the request carried (0 for a first page). */
    readonly requestedPageId: bigint,
    readonly hasMore: boolean,
    /** The continuation text for the next page: the answer's, or the requested one when the page had no rows. */
    readonly suffix: string,
    /** The tab's banner row; an empty banner when the answer had none. */
    readonly banner: PbNavigationBanner,
    readonly users: readonly IHomePageUserInfo[],
  ) {}

  /** A page of ordinary users (the current user is a host). */
  static fromPbRecommendResp(
    resp: PbQueryUsersByNavigationIdResp,
    requestedPageId: bigint,
    requestedSuffix: string,
  ): HomePageCacheUpdateContext {
    const rows = resp.rows ?? [];
    if (!resp.hasMore) {
      logD(
        "Home",
        `No more users\n TagID: ${resp.navigationId}\n Requesting page: ${requestedPageId}, returned page: ${resp.id}` +
          `\n Requesting suffix: ${requestedSuffix}, returned suffix: ${resp.suffix}` +
          `\n  Has more: ${resp.hasMore}\n Users count: ${rows.length}`,
      );
    }
    return HomePageCacheUpdateContext.build(
      resp,
      rows.map((row) => HomePageUserInfo.fromPbRecommendUser(row)),
      requestedPageId,
      requestedSuffix,
    );
  }

  /** A page of hosts (the current user is an ordinary user). */
  static fromPbAnchorResp(
    resp: PbQueryAnchorsByNavigationIdResp,
    requestedPageId: bigint,
    requestedSuffix: string,
  ): HomePageCacheUpdateContext {
    const rows = resp.rows ?? [];
    return HomePageCacheUpdateContext.build(
      resp,
      rows.map((row) => HomePageUserInfo.fromPbAnchor(row)),
      requestedPageId,
      requestedSuffix,
    );
  }

  private static build(
    resp: PbQueryUsersByNavigationIdResp | PbQueryAnchorsByNavigationIdResp,
    users: IHomePageUserInfo[],
    requestedPageId: bigint,
    requestedSuffix: string,
  ): HomePageCacheUpdateContext {
    const empty = users.length === 0;
    return new HomePageCacheUpdateContext(
      resp.navigationId,
      empty ? requestedPageId : resp.id,
      requestedPageId,
      resp.hasMore,
      empty ? requestedSuffix : resp.suffix,
      resp.banners ?? create(PbNavigationBannerSchema),
      users,
    );
  }
}

/** One tab of the home page: its navigation, the users loaded so far, its banner row and its paging cursor. */
export class HomePageCache {
  /** The server's page cursor to send with the next page request. */
  pageId = 0n;
  /** The server's continuation text to send with the next page request. */
  suffix = "";
  /** The users loaded so far, in server order. */
  users: IHomePageUserInfo[] = [];
  /** The banner row; its `index` may be moved by the list so that the row starts a grid row. */
  banner: PbNavigationBanner | undefined = undefined;
  /** A refresh is under way (set by the list). */
  isRefreshing = false;
  /** A next-page load is under way (set by the list). */
  isLoading = false;

  private constructor(readonly navigation: PbNavigationInfo) {}

  /** The empty cache of a tab. */
  static withNav(navigation: PbNavigationInfo): HomePageCache {
    return new HomePageCache(navigation);
  }

  /** The recommendation tab. */
  get isRecommended(): boolean {
    return this.navigation.style === PbNavigationStyle.PbNavigationStyle_recommend;
  }

  /** Whether the banner row shows: it has items, and either no user is loaded or its index lies in 0 … users. */
  get hasBanner(): boolean {
    const banner = this.banner;
    if (!banner?.items || banner.items.length === 0) return false;
    if (this.users.length === 0) return true;
    return banner.index >= 0 && banner.index <= this.users.length;
  }

  /** The list position of the banner row: −1 when none shows, 0 without users, else the banner's index. */
  get bannerIndex(): number {
    if (!this.hasBanner) return -1;
    if (this.users.length === 0) return 0;
    return this.banner?.index ?? -1;
  }

  /** The number of list positions: the users plus the banner row when it shows. */
  get length(): number {
    return this.users.length + (this.hasBanner ? 1 : 0);
  }

  /** No user and no banner row. */
  get isEmpty(): boolean {
    return this.users.length === 0 && !this.hasBanner;
  }

  /**
   * The user at a list position, skipping the banner row; none when out of range. The banner row's own
   * position is not a user: test `bannerIndex` first.
   */
  userAt(position: number): IHomePageUserInfo | undefined {
    if (this.users.length === 0 || !Number.isInteger(position)) return undefined;
    if (position < 0 || position > this.length - 1) return undefined;
    const index = this.hasBanner && position >= this.bannerIndex ? position - 1 : position;
    return this.users[index];
  }

  /** Applies one list result of this tab; a result of another tab is ignored. */
  updateFromContext(context: HomePageCacheUpdateContext | null | undefined): void {
    if (!context || context.navigationId !== this.navigation.id) return;
    this.suffix = context.suffix;
    this.banner = context.banner;
    this.pageId = context.pageId;
    this.updateUsers(context.requestedPageId, context.users);
  }

  /** A first page (page id 0) replaces the users; any other appends them. No de-duplication. */
  updateUsers(requestedPageId: bigint, users: readonly IHomePageUserInfo[] | null | undefined): void {
    if (requestedPageId === 0n) this.users = [];
    if (users && users.length > 0) this.users = [...this.users, ...users];
  }
}
