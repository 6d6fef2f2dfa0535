import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Comments and evaluations. Its operations come with the issue that builds the service. */
export interface AbsCommentService extends AbsService {}
export const AbsCommentService = serviceToken<AbsCommentService>("AbsCommentService");
