/*
 * Defines the messages of a tab's user list: their names, the payload that goes with each, and
 * functions that build them. Views and effects dispatch what the creators return, and the union
 * lets a handler know the payload from the action's type.
 */
import { type Action, createAction } from "#/framework/action";
import type { RefreshController } from "#/ui/refresh/refresh_controller";
import type { HomePageCacheUpdateContext } from "../../../model/home_page_cache";
import type { FollowStatusMap } from "./state";

/**
 * The values carry the enum's name, which keeps them apart from a like-named member of another
 * enum.
 */
export enum UsersPageAction {
  onRefresh = "UsersPageAction.onRefresh",
  onLoad = "UsersPageAction.onLoad",
  followUser = "UsersPageAction.followUser",
  didStartRefresh = "UsersPageAction.didStartRefresh",
  didStartLoad = "UsersPageAction.didStartLoad",
  finishLoading = "UsersPageAction.finishLoading",
  updatePageCache = "UsersPageAction.updatePageCache",
  updateFollowStatusMap = "UsersPageAction.updateFollowStatusMap",
  updateFollowStatus = "UsersPageAction.updateFollowStatus",
}

/** Follow (true) or stop following (false) a user. */
export interface FollowUserActionPayload {
  uid: bigint;
  /**
   * The wanted state, not the current one: false for a user who is followed now asks to stop
   * following.
   */
  follow: boolean;
}

/**
 * The controller and cache payloads may be null or undefined, so handlers must cope without them.
 */
export type UsersPageActions =
  | Action<UsersPageAction.onRefresh, RefreshController | null | undefined>
  | Action<UsersPageAction.onLoad, RefreshController | null | undefined>
  | Action<UsersPageAction.followUser, FollowUserActionPayload>
  | Action<UsersPageAction.didStartRefresh, undefined>
  | Action<UsersPageAction.didStartLoad, undefined>
  | Action<UsersPageAction.finishLoading, undefined>
  | Action<UsersPageAction.updatePageCache, HomePageCacheUpdateContext | null | undefined>
  | Action<UsersPageAction.updateFollowStatusMap, FollowStatusMap>
  | Action<UsersPageAction.updateFollowStatus, Partial<FollowUserActionPayload>>;

export const UsersPageActionCreator = {
  onRefresh: (controller: RefreshController | null) => createAction(UsersPageAction.onRefresh, controller),
  onLoad: (controller: RefreshController | null) => createAction(UsersPageAction.onLoad, controller),
  followUser: (payload: FollowUserActionPayload) => createAction(UsersPageAction.followUser, payload),
  updatePageCache: (context: HomePageCacheUpdateContext | null | undefined) =>
    createAction(UsersPageAction.updatePageCache, context),
  updateFollowStatusMap: (map: FollowStatusMap) => createAction(UsersPageAction.updateFollowStatusMap, map),
  // Partial: uid or follow may be missing, and the receiver has to check both before using them.
  updateFollowStatus: (payload: Partial<FollowUserActionPayload>) =>
    createAction(UsersPageAction.updateFollowStatus, payload),
};
