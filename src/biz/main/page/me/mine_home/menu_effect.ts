/*
 * Turns a tapped menu entry or header control into a route push, a web page, a notice, a toast or
 * a reload, all through the given services. The role in the current state chooses between the
 * host's and the user's page and, for several entries, the statistics event. Pushes are started
 * but not awaited, so a statistic tells that the entry was tapped, not that its page opened. Some
 * entries, such as the settings and the feedback, report nothing.
 */
import type { AppUrlKey } from "#/config/app_urls_model";
import type { EffectContext } from "#/framework/page";
import { MeAction, type MeActions } from "./action";
import type { MeDeps } from "./me_deps";
import { mineStatistic } from "./mine_statistic";
import { isHost, type MeState } from "./state";

type Ctx = EffectContext<MeState, MeActions>;

export const WEB_ROUTE = "/web";
export const IN_CALL_TEXT = "通话中，无法使用此功能";

/** The pages the menu opens by route. */
export const ME_ROUTES = {
  login: "/login",
  recharge: "/auth/user/wallet_recharge",
  receivedGifts: "/received_gifts",
  priceSetting: "/auth/user/price_setting",
  weChatSetting: "/auth/user/we_chat_setting",
  tracks: "/auth/user/tracks",
  callRecords: "/auth/user/call_records",
  feedback: "/settings/feedback",
  settings: "/settings",
  beauty: "/settings/beautiful",
  anchorCertify: "/auth/user/anchor_certify",
  quickChat: "/auth/user/quick_chat",
  contactOfficial: "/settings/contact_official",
  contacts: "/auth/user/contacts",
} as const;

/** Starts the four loads of the tab together (set by the page's effects). */
export type ReloadAll = (ctx: Ctx) => void;

/**
 * Routes one menu entry or header control, then reports its click statistic (the recharge entry
 * reports first). Hosts (roles 2 and 3) get their own web pages for the wallet, the guardianship and
 * the level; while no user is known the tab counts as a user's.
 */
export function onMenuAction(d: MeDeps, ctx: Ctx, entry: MeAction | undefined, reloadAll: ReloadAll): void {
  // A missing entry does nothing at all: no page, no statistic, no toast.
  if (entry === undefined) return;
  const host = isHost(ctx.state.userInfo);
  // `report` is handed over as a bare function and later called without its object, so it must not
  // depend on `this`.
  const stat = mineStatistic(d.report);
  const context = ctx.context;
  const push = (route: string, params?: Record<string, unknown>) => void d.routerPush(context, route, params);
  // Without a configured address the web page is still pushed, with `k_web_url` undefined, or ""
  // when `orEmpty` is set.
  const web = (key: AppUrlKey, orEmpty = false) =>
    push(WEB_ROUTE, { k_web_url: d.h5Url(key) ?? (orEmpty ? "" : undefined) });
  const uid = () => d.currentUid();
  switch (entry) {
    case MeAction.userInfo:
      if (d.hadLogin()) d.showUserInfo(context, uid());
      else push(ME_ROUTES.login);
      break;
    // Ignored without a login, as the loads are for the logged-in user.
    case MeAction.initPageData:
      if (d.hadLogin()) reloadAll(ctx);
      break;
    case MeAction.wallet:
      // A host leaves here before the recharge statistic, so opening the income page reports
      // nothing.
      if (host) {
        web("wallet_income", true);
        break;
      }
      stat.onClickRecharge();
      push(ME_ROUTES.recharge);
      break;
    case MeAction.guard:
      // The same `host` flag picks the page and the event, so the two can't disagree: a host opens
      // `guard_list_my` and reports as a host.
      web(host ? "guard_list_my" : "guard_list_mine");
      stat.onClickGuardList(host);
      break;
    case MeAction.backpack:
      push(ME_ROUTES.receivedGifts, { uid: uid() });
      stat.onClickGiftBackPack();
      break;
    case MeAction.priceSetting:
      push(ME_ROUTES.priceSetting);
      stat.onClickPriceSetting();
      break;
    case MeAction.weChatSetting:
      push(ME_ROUTES.weChatSetting);
      break;
    case MeAction.level:
      web(host ? "anchor_level" : "user_level");
      stat.onClickMyLevel(host);
      break;
    case MeAction.visit:
      push(ME_ROUTES.tracks);
      stat.onClickVisitorList(host);
      break;
    case MeAction.callRecords:
      push(ME_ROUTES.callRecords);
      stat.onClickPhoneRecords();
      break;
    case MeAction.earnings:
      web("income_statistics");
      stat.onClickProfitData();
      break;
    case MeAction.guild:
      web("my_guild");
      break;
    case MeAction.authentication:
      // While the mini player exists the notice takes the place of both the page and the
      // statistic; the beauty settings follow the same rule.
      if (d.hasMiniPlayer()) d.showNotice(context, IN_CALL_TEXT);
      else {
        web("verified");
        stat.onClickVerification(host);
      }
      break;
    case MeAction.invite:
      web("invite_users");
      stat.onClickInvitation(host);
      break;
    case MeAction.anchorSchool:
      web("anchor_school");
      stat.onClickTutorialList();
      break;
    case MeAction.feedback:
      push(ME_ROUTES.feedback);
      break;
    case MeAction.setting:
      push(ME_ROUTES.settings);
      break;
    case MeAction.beauty:
      if (d.hasMiniPlayer()) d.showNotice(context, IN_CALL_TEXT);
      else {
        push(ME_ROUTES.beauty);
        stat.onClickBeautySettings(host);
      }
      break;
    case MeAction.anchorCertify:
      push(ME_ROUTES.anchorCertify);
      break;
    case MeAction.quickChat:
      push(ME_ROUTES.quickChat);
      break;
    case MeAction.task: {
      // The task page's address is opened as a route: the router takes a web link to the web page.
      const url = d.h5Url("task");
      // Unlike `web`, nothing opens when the address is missing or empty.
      if (url) push(url);
      break;
    }
    case MeAction.contactOfficial:
      push(ME_ROUTES.contactOfficial);
      break;
    case MeAction.publishDynamic:
      d.goToUserDynamics(context, uid());
      break;
    // Entries without a case land here, such as the actions that only change state; the toast
    // shows the value of the entry.
    default:
      d.toast(`MeAction.${entry}`);
  }
}
