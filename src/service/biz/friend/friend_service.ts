import type { AbsFriendService } from "#/interfaces/abs_friend_service";

/** Follows, friends and the black list; its operations come with the service's own issue. */
export class FriendService implements AbsFriendService {
  readonly tag = "FriendService";
}
