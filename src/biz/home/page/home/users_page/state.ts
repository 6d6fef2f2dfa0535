import { SCREEN_WIDTH } from "#/base/util/resolution_utils";
import { PageState } from "#/framework/page";
import type { PbNavigationBanner } from "#/pb/gen/net/pb_banner_pb";
import type { HomePageCache, HomePageCacheUpdateContext } from "../../../model/home_page_cache";
import type { IHomePageUserInfo } from "../../../model/home_page_user_info";
import { StreamerBannerState } from "../../../widget/streamer_banner";
import { StreamerCardLayout } from "../../../widget/streamer_card";
import type { StreamerCardRandomColor } from "../../../widget/streamer_card_random_color";

/** The item kinds of a home list. */
export const STREAMER_BANNER_COMPONENT = "StreamerBannerComponent";
export const STREAMER_CARD_COMPONENT = "StreamerCardComponent";
export const AUDIENCE_CARD_COMPONENT = "AudienceCardComponent";

/** How a grid item is laid out: the columns it spans and its height counted in column widths. */
export interface GridTile {
  readonly crossAxisCount: number;
  readonly mainAxisCount: number;
}

/** The follow states of listed hosts: true when the current user follows that host. */
export type FollowStatusMap = Map<bigint, boolean>;

/** A host card of the list. */
export class StreamerCardState {
  constructor(
    readonly streamer: IHomePageUserInfo,
    readonly placeholderColor: number,
    readonly layout: StreamerCardLayout,
    readonly hasFollowed: boolean,
  ) {}
}

/** A user card of a host's list. */
export class AudienceCardState {
  constructor(readonly audience: IHomePageUserInfo) {}
}

/** The width of the screen in logical pixels and its design-point scale. */
function screen() {
  const width = SCREEN_WIDTH();
  return { width, pt: (x: number) => (x * width) / 375 };
}

/** Where a tab's grid items come from: the tab's page cache turned into banner and card items. */
export abstract class HomePageStateProvider {
  constructor(readonly pageCache: HomePageCache) {}

  abstract readonly crossAxisSpace: number;
  abstract readonly mainAxisSpace: number;
  abstract readonly crossCount: number;

  /** Applies a list result to the page cache. */
  updateCache(context: HomePageCacheUpdateContext | null | undefined): void {
    this.pageCache.updateFromContext(context);
  }

  get itemCount(): number {
    return this.pageCache.length;
  }

  isBanner(index: number): boolean {
    return index === this.pageCache.bannerIndex;
  }

  getItemType(index: number): string {
    return this.isBanner(index) ? STREAMER_BANNER_COMPONENT : this.cardType;
  }

  getItemData(index: number): StreamerBannerState | StreamerCardState | AudienceCardState | null {
    if (this.isBanner(index)) return new StreamerBannerState(this.pageCache.banner as PbNavigationBanner);
    const user = this.pageCache.userAt(index);
    return user ? this.cardState(index, user) : null;
  }

  abstract tileBuilder(index: number): GridTile;
  protected abstract readonly cardType: string;
  protected abstract cardState(index: number, user: IHomePageUserInfo): StreamerCardState | AudienceCardState;
}

/** Hosts, for users who are not hosts: two columns. */
export class StreamerStateProvider extends HomePageStateProvider {
  protected readonly cardType = STREAMER_CARD_COMPONENT;

  constructor(
    pageCache: HomePageCache,
    readonly cardColors: StreamerCardRandomColor,
    readonly followStatusMap: FollowStatusMap,
  ) {
    super(pageCache);
  }

  get crossAxisSpace(): number {
    return screen().pt(10);
  }

  get mainAxisSpace(): number {
    return this.crossAxisSpace;
  }

  readonly crossCount = 2;

  /**
   * Applies the result, then, on a tab that is not the recommendation tab, moves a banner that would
   * stand at an odd position to the next even one (or the one before when it is last), so that the
   * full-width row always starts a grid row.
   */
  override updateCache(context: HomePageCacheUpdateContext | null | undefined): void {
    super.updateCache(context);
    const cache = this.pageCache;
    if (cache.isRecommended) return;
    const b = cache.bannerIndex;
    if (b < 0 || b % 2 === 0 || !cache.banner) return;
    cache.banner.index = b + 1 < cache.length ? b + 1 : Math.max(b - 1, 0);
  }

  tileBuilder(index: number): GridTile {
    const { width, pt } = screen();
    const banner = this.isBanner(index);
    if (banner) return { crossAxisCount: 2, mainAxisCount: pt(100) / ((width - pt(20)) / 2) };
    if (this.pageCache.isRecommended) {
      return { crossAxisCount: 2, mainAxisCount: pt(335) / ((width - pt(20)) / 2) };
    }
    return { crossAxisCount: 1, mainAxisCount: pt(230) / ((width - pt(30)) / 2) };
  }

  protected cardState(index: number, user: IHomePageUserInfo): StreamerCardState {
    return new StreamerCardState(
      user,
      this.cardColors.colorAt(index),
      this.pageCache.isRecommended ? StreamerCardLayout.wide : StreamerCardLayout.tile,
      this.followStatusMap.get(user.uid) ?? false,
    );
  }
}

/** Ordinary users, for hosts: three columns. */
export class AudienceStateProvider extends HomePageStateProvider {
  protected readonly cardType = AUDIENCE_CARD_COMPONENT;

  get crossAxisSpace(): number {
    return screen().pt(5);
  }

  get mainAxisSpace(): number {
    return this.crossAxisSpace;
  }

  readonly crossCount = 3;

  tileBuilder(index: number): GridTile {
    const { width, pt } = screen();
    // 20 and 30 are logical pixels here, not design points.
    if (this.isBanner(index)) return { crossAxisCount: 3, mainAxisCount: pt(100) / ((width - 20) / 3) };
    return { crossAxisCount: 1, mainAxisCount: pt(158) / ((width - 30) / 3) };
  }

  protected cardState(_index: number, user: IHomePageUserInfo): AudienceCardState {
    return new AudienceCardState(user);
  }
}

/** The state of one home tab's list. The page cache and the follow map are the home page's, shared. */
export class UsersPageState extends PageState {
  provider: HomePageStateProvider | null = null;
  followStatusMap: FollowStatusMap = new Map();
  isStreamer = false;

  static withCache(
    cache: HomePageCache,
    cardColors: StreamerCardRandomColor,
    followStatusMap: FollowStatusMap,
    isStreamer: boolean,
  ): UsersPageState {
    const state = new UsersPageState();
    state.provider = isStreamer
      ? new AudienceStateProvider(cache)
      : new StreamerStateProvider(cache, cardColors, followStatusMap);
    state.followStatusMap = followStatusMap;
    state.isStreamer = isStreamer;
    return state;
  }

  get pageCache(): HomePageCache | null {
    return this.provider?.pageCache ?? null;
  }

  get itemCount(): number {
    return this.provider?.itemCount ?? 0;
  }

  get isRequesting(): boolean {
    const cache = this.pageCache;
    return cache ? cache.isLoading || cache.isRefreshing : false;
  }

  get isRecommended(): boolean {
    return this.pageCache?.isRecommended ?? false;
  }

  get crossCount(): number {
    return this.provider?.crossCount ?? 2;
  }

  get crossAxisSpace(): number {
    return this.provider?.crossAxisSpace ?? 0;
  }

  /** Whether a load-more waits for its answer before the footer stops (short lists stop it at once). */
  get enableFinishLoad(): boolean {
    const count = this.itemCount;
    if (this.isStreamer) return count >= 10;
    return this.isRecommended ? count >= 3 : count >= 8;
  }

  tileBuilder(index: number): GridTile {
    return this.provider?.tileBuilder(index) ?? { crossAxisCount: 1, mainAxisCount: 1 };
  }

  getItemType(index: number): string {
    return this.provider?.getItemType(index) ?? "";
  }

  getItemData(index: number): StreamerBannerState | StreamerCardState | AudienceCardState | null {
    return this.provider?.getItemData(index) ?? null;
  }
}
