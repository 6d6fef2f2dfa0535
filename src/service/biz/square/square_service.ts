import type { AbsSquareService } from "#/interfaces/abs_square_service";

/** Created by the registry without any set-up; its operations come with the service's own issue. */
export class SquareService implements AbsSquareService {}
