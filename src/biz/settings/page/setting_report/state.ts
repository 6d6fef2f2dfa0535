import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { PbTipOffType } from "#/pb/gen/net/pb_user_pb";
import { parseInt64 } from "#/pb/int64";
import { TextEditingController } from "#/ui/input/text_editing_controller";
import { logE } from "#/util/log";

export const MAX_TEXT_LENGTH = 150;

/** Where the report stands; shared by every copy of the state. */
export class ReportFlight {
  /** The report is on its way to the server. */
  sending = false;
  /** The server took it: the page is about to close and sends nothing more. */
  done = false;
}

/** The report of one user: the server's reasons, the one chosen and a free text. */
export class ReportState extends PageState {
  /** The reported user; absent when the route gave none. */
  uid: bigint | undefined = undefined;
  types: readonly PbTipOffType[] = [];
  /** The index of the chosen reason in `types`; -1 while none is chosen. */
  selectIndex = -1;
  readonly textController = new TextEditingController();
  readonly flight = new ReportFlight();
}

/** A uid route parameter: a bigint, a whole number or its decimal text; anything else is 0 (logged). */
export function uidParam(value: unknown): bigint {
  if (typeof value === "bigint") return BigInt.asIntN(64, value) === value ? value : 0n;
  if (typeof value === "number" && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === "string" && /^\s*[-+]?\d+\s*$/.test(value)) return parseInt64(value);
  logE("ReportPage", `route parameter uid is no integer: ${String(value)}`);
  return 0n;
}

/** The state from the route's "uid"; absent when the route gives none. */
export function initReportState(params: RouteParams): ReportState {
  const state = new ReportState();
  const uid = params.uid;
  if (uid !== undefined && uid !== null) state.uid = uidParam(uid);
  return state;
}
