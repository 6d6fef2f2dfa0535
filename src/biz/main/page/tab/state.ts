import { isAnchorRole } from "#/common/star_list/start_tasks";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";

/** Tab kinds. */
export enum MainTabType {
  home = 0,
  square = 1,
  messages = 2,
  me = 3,
}

/** A change of one tab's badge. */
export class MainTabBadgeUpdateContext {
  constructor(
    /** The tab kind whose badge changes. */
    readonly type: number,
    /** The new count. */
    readonly count: number,
  ) {}
}

/** One tab of the bottom bar. */
export class MainTabModel {
  constructor(
    /** 0 home, 1 square, 2 messages, 3 me. */
    readonly type: number,
    readonly title: string,
    /** Asset name of the icon when not selected. */
    readonly icon: string,
    /** Asset name of the icon when selected. */
    readonly selectedIcon: string,
    /** The unread count on the item; absent counts as 0. */
    public badge?: number,
  ) {}

  /** Takes the count when the change is for this tab's kind. */
  update(context: MainTabBadgeUpdateContext): void {
    if (context.type === this.type) this.badge = context.count;
  }
}

/** The tabs in bar order; anchors have no square tab. */
export function initTabs(isAnchor: boolean): MainTabModel[] {
  const tabs = [
    new MainTabModel(MainTabType.home, "交友", "ic_home", "ic_home_selected"),
    new MainTabModel(MainTabType.messages, "消息", "ic_msg", "ic_msg_selected"),
    new MainTabModel(MainTabType.me, "我的", "ic_me", "ic_me_selected"),
  ];
  if (!isAnchor)
    tabs.splice(1, 0, new MainTabModel(MainTabType.square, "广场", "ic_square", "ic_square_selected"));
  return tabs;
}

/** True when the record is an anchor's or an uncertified anchor's. */
export function isAnchorUser(user: UserInfo | undefined): boolean {
  return user !== undefined && isAnchorRole(user.role);
}

/** The state of the main tab page. */
export class MainTabState extends PageState {
  /** Position of the shown tab in `tabs`. */
  index = 0;
  tabs: MainTabModel[] = initTabs(false);
  /** A first back press happened less than 2 s ago (written in place by the back-key effect). */
  isBackPressed = false;
  /** Cancels the timer that clears `isBackPressed`. */
  backTimer: (() => void) | undefined = undefined;
  /** The push permission is still to be asked for when the messages tab is chosen. */
  checkPush = true;
  /** The logged-in user's record as last received. */
  currentUser: UserInfo | undefined = undefined;

  /**
   * Takes the user's record and rebuilds the tabs for its role. Badges are carried over by tab kind,
   * and the shown position is kept inside the new bar.
   */
  setCurrentUser(user: UserInfo | undefined): void {
    const before = this.tabs;
    this.currentUser = user;
    this.tabs = initTabs(isAnchorUser(user));
    for (const tab of this.tabs) tab.badge = before.find((t) => t.type === tab.type)?.badge;
    this.index = Math.min(this.index, this.tabs.length - 1);
  }

  /** The first tab of a kind. */
  modelAt(type: number): MainTabModel | undefined {
    return this.tabs.find((t) => t.type === type);
  }

  updateBadge(context: MainTabBadgeUpdateContext): void {
    this.modelAt(context.type)?.update(context);
  }
}

/** The first position from the route's "index" (a decimal text); unusable values give 0. */
export function indexFromParams(
  params: RouteParams | null | undefined,
  logError: (message: string) => void,
): number {
  const value = params?.index;
  if (value === undefined || value === null) return 0;
  let parsed: number;
  try {
    if (typeof value !== "string") throw new TypeError(`not a text: ${String(value)}`);
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) throw new RangeError(`invalid radix-10 number: ${value}`);
    parsed = Number.parseInt(text, 10);
  } catch (err) {
    logError(`index error -> ${String(err)}`);
    return 0;
  }
  // Above 2 falls back to the first tab; so does a negative position, which shows no tab.
  return parsed > 2 || parsed < 0 ? 0 : parsed;
}

/** The initial state of the route "/home". */
export function initialState(params: RouteParams | null | undefined, logError: (message: string) => void) {
  const state = new MainTabState();
  state.index = indexFromParams(params, logError);
  return state;
}
