import type { AbsCommentService } from "#/interfaces/abs_comment_service";

/** Created by the registry without any set-up; its operations come with the service's own issue. */
export class CommentService implements AbsCommentService {}
