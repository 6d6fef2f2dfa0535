import type { AbsHomeService } from "#/interfaces/abs_home_service";

/** Created by the registry without any set-up; it has no operations. */
export class HomeService implements AbsHomeService {}
