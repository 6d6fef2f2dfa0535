import type { AbsAnchorService } from "#/interfaces/abs_anchor_service";

/** Created by the registry without any set-up; its operations come with the service's own issue. */
export class AnchorService implements AbsAnchorService {}
