/** Reports one statistics event with its parameters. */
export type ReportEvent = (event: string, params: Record<string, string>) => void;

const USER_EVENT = "UserMine_Click";
const ANCHOR_EVENT = "AnchorMine_Click";

/** The event of a Me tab click: hosts' and users' apart. */
function clickEvent(host?: boolean): string {
  // Only an explicit true counts as a host; false and a left-out argument both give the users'
  // event.
  return host === true ? ANCHOR_EVENT : USER_EVENT;
}

/** The Me tab's click statistics, each one event with {"pos": …}. */
export function mineStatistic(report: ReportEvent) {
  const send = (event: string, pos: string) => report(event, { pos });
  // Methods that take `host` choose the event by it, so `onClickMyLevel(true)` reports
  // AnchorMine_Click with pos "MyLevel". The others have one fixed event, whoever taps. The event
  // and pos strings are what the reports are told apart by, so renaming one splits its figures.
  return {
    onClickRecharge: () => send(USER_EVENT, "TopUp"),
    onClickGuardList: (host?: boolean) => send(clickEvent(host), "MyProtect"),
    onClickGiftBackPack: () => send(ANCHOR_EVENT, "PresentBag"),
    onClickPriceSetting: () => send(ANCHOR_EVENT, "PriceSet"),
    onClickMyLevel: (host?: boolean) => send(clickEvent(host), "MyLevel"),
    onClickVisitorList: (host?: boolean) => send(clickEvent(host), "Recent"),
    onClickPhoneRecords: () => send(USER_EVENT, "PhoneRecords"),
    onClickProfitData: () => send(ANCHOR_EVENT, "Prize"),
    onClickVerification: (host?: boolean) => send(clickEvent(host), "RealName"),
    onClickInvitation: (host?: boolean) => send(clickEvent(host), "Invite"),
    onClickTutorialList: () => send(ANCHOR_EVENT, "Method"),
    onClickBeautySettings: (host?: boolean) => send(clickEvent(host), "BeautySettings"),
    onClickMessageQuiteSetting: (host?: boolean) => send(clickEvent(host), "NewsCloseTime"),
  };
}

/**
 * Derived from the function, so a method added there appears here by itself.
 */
export type MineStatistic = ReturnType<typeof mineStatistic>;
