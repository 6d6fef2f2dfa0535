import type { AbsPayService } from "#/interfaces/abs_pay_service";

/** Created by the registry without any set-up; its operations come with the service's own issue. */
export class PayService implements AbsPayService {}
