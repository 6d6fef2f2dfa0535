import type { AbsUserExpandService } from "#/interfaces/abs_user_expand_service";

/** Created by the registry without any set-up; its operations come with the service's own issue. */
export class UserExpandService implements AbsUserExpandService {}
