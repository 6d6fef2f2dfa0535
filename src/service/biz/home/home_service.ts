import type { AbsHomeService } from "#/interfaces/abs_home_service";

/** Created by the registry without any set-up; its operations come with the service's own issue. */
export class HomeService implements AbsHomeService {}
