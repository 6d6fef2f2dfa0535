import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Feedback and reports. Its operations come with the issue that builds the service. */
export interface AbsFeedbackService extends AbsService {}
export const AbsFeedbackService = serviceToken<AbsFeedbackService>("AbsFeedbackService");
