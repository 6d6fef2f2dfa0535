import type { AbsFeedbackService } from "#/interfaces/abs_feedback_service";

/** Created by the registry without any set-up; its operations come with the service's own issue. */
export class FeedbackService implements AbsFeedbackService {}
