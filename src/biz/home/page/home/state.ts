import { PageState } from "#/framework/page";
import type { PbBannerItem } from "#/pb/gen/net/pb_banner_pb";
import type { PbNavigationInfo } from "#/pb/gen/net/pb_privatecall_pb";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import { HomePageCache } from "../../model/home_page_cache";
import { StreamerCardRandomColor } from "../../widget/streamer_card_random_color";
import { type FollowStatusMap, UsersPageState } from "./users_page/state";

/** The item kind of every tab page of the home page. */
export const USER_PAGE_COMPONENT = "UserPageComponent";

/** Roles 2 (anchor) and 3 (uncertified anchor) are hosts. */
export function isHostRole(role: number | null | undefined): boolean {
  return role === PbUserRole.PbUserRole_anchor || role === PbUserRole.PbUserRole_unCrtified_anchor;
}

/**
 * The home tab: the user, the server's navigations with one page cache each (kept for the life of
 * the page), the follow states shared by all tabs and the entrances. `clone` is shallow: the lists and
 * the map are the same objects in successive states and are changed in place.
 */
export class HomeState extends PageState {
  userInfo: UserInfo | null = null;
  navigations: PbNavigationInfo[] = [];
  pageCaches: HomePageCache[] = [];
  followStatusMap: FollowStatusMap = new Map();
  readonly cardColors = new StreamerCardRandomColor();
  isFetchingNavList = false;
  isNavListFailed = false;
  showSignBtn = false;
  actBanner: PbBannerItem | null = null;
  rechargeIcon: string | null = null;

  get isStreamer(): boolean {
    return this.userInfo !== null && isHostRole(this.userInfo.role);
  }

  /**
   * Takes a new user record. The same uid and role change nothing (the old record stays); otherwise
   * every tab starts again from empty caches.
   */
  updateUserInfo(user: UserInfo | null | undefined): void {
    const next = user ?? null;
    const now = this.userInfo;
    const same =
      next === null || now === null ? next === now : next.uid === now.uid && next.role === now.role;
    if (same) return;
    // Another user's follows are not this user's: the lists start again with an empty map.
    if (next?.uid !== now?.uid) this.followStatusMap = new Map();
    this.userInfo = next;
    this.pageCaches = [];
    this._preparePageCaches();
  }

  /** Replaces the navigations, keeping the caches of those that stay. */
  updateNavList(list: readonly PbNavigationInfo[] | null | undefined): void {
    this.navigations.length = 0;
    if (list) this.navigations.push(...list);
    this._preparePageCaches();
  }

  /** One cache per navigation: new navigations get an empty one, gone ones lose theirs. */
  _preparePageCaches(): void {
    this.pageCaches ??= [];
    for (const navigation of this.navigations) {
      if (!this.pageCaches.some((c) => c.navigation.id === navigation.id)) {
        this.pageCaches.push(HomePageCache.withNav(navigation));
      }
    }
    const ids = new Set(this.navigations.map((n) => n.id));
    this.pageCaches = this.pageCaches.filter((c) => ids.has(c.navigation.id));
  }

  /** The cache of a navigation, or a new unstored one when it has none. */
  cacheOf(navigation: PbNavigationInfo): HomePageCache {
    return (
      this.pageCaches.find((c) => c.navigation.id === navigation.id) ?? HomePageCache.withNav(navigation)
    );
  }

  // The tab pages, as list items.

  get itemCount(): number {
    return this.navigations.length;
  }

  getItemType(_index: number): string {
    return USER_PAGE_COMPONENT;
  }

  /** The list state of tab `index`, sharing its page cache and the follow map with this state. */
  getItemData(index: number): UsersPageState | null {
    const navigation = this.navigations[index];
    if (!navigation) return null;
    return UsersPageState.withCache(
      this.cacheOf(navigation),
      this.cardColors,
      this.followStatusMap,
      this.isStreamer,
    );
  }

  /** Takes back a tab's list state: its cache at position `index` and its follow states. */
  setItemData(index: number, data: unknown): this {
    const next = this.clone();
    if (!(data instanceof UsersPageState) || index < 0 || index >= next.pageCaches.length) return next;
    const cache = data.pageCache;
    if (cache) next.pageCaches[index] = cache;
    for (const [uid, followed] of data.followStatusMap) next.followStatusMap.set(uid, followed);
    return next;
  }
}

/** The home page reads no parameters. */
export function initHomeState(): HomeState {
  return new HomeState();
}
