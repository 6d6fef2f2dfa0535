import { routerPush } from "#/common/router/routing";
import type { AppUrlsModel } from "#/config/app_urls_model";
import { Lifecycle } from "#/framework/action";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { EffectContext, EffectMap } from "#/framework/page";
import { AbsActivityService } from "#/interfaces/abs_activity_service";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { AbsPayService, PayMethod } from "#/interfaces/abs_pay_service";
import { AbsWalletService } from "#/interfaces/abs_wallet_service";
import type { PbGetChargeImageResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import { PayTypeKind } from "#/service/biz/wallet/model/pay_type";
import type { RechargeItem } from "#/service/biz/wallet/model/recharge_item";
import { appSetting, rxUtil, serviceCenter } from "#/service_center/globals";
import { WalletEvent } from "#/util/events";
import { logE, logI } from "#/util/log";
import type { Subscription } from "#/util/stream";
import { toastFailure } from "#/util/toast";
import { WalletRechargeActionCreator as A, WalletRechargeAction, type WalletRechargeActions } from "./action";
import { hasRechargeGiftOf } from "./recharge_texts";
import type { WalletRechargeState } from "./state";

const TAG = "WalletRecharge";

export const NO_PRODUCT_TEXT = "请选择充值金币";
export const NO_AGREEMENT_TEXT = "请先同意充值协议！";
export const QQ_PAY_TEXT = "QQ支付";
export const NO_PAY_TYPE_TEXT = "请选择支付方式";
export const WEB_ROUTE = "/web";

/** The web pages the Me pages open by their key in the server's URL table. */
export type WebKey = keyof AppUrlsModel;

/** What the bill link needs: the current user and the URL table. */
export interface WalletLinkDeps {
  currentUser(): Promise<UserInfo | null>;
  /** The address of a web page of the server's table; none when the table lacks it. */
  h5Url(key: WebKey): string | undefined;
  routerPush(context: NavContext, url: string, params?: Record<string, unknown>): Promise<unknown>;
}

/** What the recharge page uses of the app. */
export interface WalletRechargeDeps extends WalletLinkDeps {
  hadLogin(): boolean;
  wallet(): Pick<AbsWalletService, "wallet" | "refreshWallet" | "getRechargeList" | "getPayTypeList"> | null;
  chargeActImg(): Promise<PbGetChargeImageResp | undefined>;
  /** Pays for a product; it shows its own indicator and failure toasts. */
  purchase(method: PayMethod, item: RechargeItem): Promise<boolean>;
  walletChanges(listener: () => void): Subscription;
  toastFailure(text: string): void;
}

function h5Url(key: WebKey): string | undefined {
  try {
    return appSetting.h5Urls?.[key];
  } catch (err) {
    logE(TAG, `web-page table: ${String(err)}`);
    return undefined;
  }
}

/** The app's services. */
export const appWalletRechargeDeps = (): WalletRechargeDeps => ({
  hadLogin: () => serviceCenter.getService(AbsAuthService)?.hadLogin() === true,
  currentUser: async () => (await serviceCenter.getService(AbsAuthService)?.currentUser()) ?? null,
  wallet: () => serviceCenter.getService(AbsWalletService) ?? null,
  chargeActImg: async () => serviceCenter.getService(AbsActivityService)?.getChargeActImg(),
  purchase: async (method, item) =>
    (await serviceCenter.getService(AbsPayService)?.purchaseRechargeItem(method, item)) === true,
  walletChanges: (listener) => rxUtil.observer(WalletEvent.WalletEvent_change).subscribe(() => listener()),
  toastFailure,
  h5Url,
  routerPush: (context, url, params) => routerPush(context, url, params ? { params } : {}),
});

/** Anchors (roles 2 and 3). */
export function isAnchorUser(user: UserInfo | null | undefined): boolean {
  return user?.role === 2 || user?.role === 3;
}

/** Opens the web page of `key` ("/web" with its address; none when the table lacks it). */
export function openWebPage(
  d: Pick<WalletLinkDeps, "h5Url" | "routerPush">,
  context: NavContext,
  key: WebKey,
) {
  return d.routerPush(context, WEB_ROUTE, { k_web_url: d.h5Url(key) });
}

/** The bill: the anchors' wallet records for anchors, the users' for everyone else. */
export async function openWalletRecord(d: WalletLinkDeps, context: NavContext): Promise<void> {
  let user: UserInfo | null = null;
  try {
    user = await d.currentUser();
  } catch (err) {
    logE(TAG, `current user for the bill: ${String(err)}`);
  }
  await openWebPage(d, context, isAnchorUser(user) ? "anchor_wallet_record" : "user_wallet_record");
}

type Ctx = EffectContext<WalletRechargeState, WalletRechargeActions>;

/** An answer, or why there is none; never a rejection left waiting for its turn. */
type Answer<T> = { ok: true; value: T } | { ok: false; error: unknown };

function answerOf<T>(question: Promise<T>): Promise<Answer<T>> {
  return question.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

/**
 * The activity banner, asked for once the user is known (the page's, else the auth service's) and is
 * no anchor; none otherwise.
 */
async function bannerQuestion(d: WalletRechargeDeps, ctx: Ctx): Promise<PbGetChargeImageResp | undefined> {
  const user = ctx.state.currentUser ?? (await d.currentUser());
  if (!user || isAnchorUser(user)) return undefined;
  return d.chargeActImg();
}

/**
 * Wallet, products (with the gift flag), pay types, then the banner for users. The four questions go
 * out together; their answers are applied in that order, each one as it comes in its turn, and one
 * that fails changes nothing but its own part of the page.
 */
async function loadPageData(d: WalletRechargeDeps, ctx: Ctx): Promise<void> {
  const wallet = d.wallet();
  if (!wallet) return;
  if (wallet.wallet) ctx.dispatch(A.onSetWalletValue(wallet.wallet));
  // The refresh's answer comes back as a wallet change, which runs this load again.
  const refreshed = answerOf(wallet.refreshWallet());
  const products = answerOf(wallet.getRechargeList());
  const payTypes = answerOf(wallet.getPayTypeList());
  const banner = answerOf(bannerQuestion(d, ctx));
  const failed = (what: string, answer: Answer<unknown>) => {
    if (!answer.ok) logE(TAG, `${what}: ${String(answer.error)}`);
    return !answer.ok;
  };
  failed("wallet refresh", await ctx.live(refreshed));
  const list = await ctx.live(products);
  if (!failed("products", list) && list.ok && list.value && list.value.length > 0) {
    ctx.dispatch(A.onSetProductList(list.value));
    ctx.dispatch(A.onHasRechargeGift(hasRechargeGiftOf(list.value)));
  }
  const types = await ctx.live(payTypes);
  if (!failed("pay types", types) && types.ok && types.value && types.value.length > 0) {
    ctx.dispatch(A.onsetPayList(types.value));
  }
  const img = await ctx.live(banner);
  // Anchors never get the banner; nor does anyone before the page knows the user.
  const user = ctx.state.currentUser;
  if (failed("banner", img) || !img.ok || !img.value || !user || isAnchorUser(user)) return;
  ctx.dispatch(A.onSetChargeActImg(img.value));
}

function reload(d: WalletRechargeDeps, ctx: Ctx): void {
  loadPageData(d, ctx).catch((err: unknown) => logE(TAG, `recharge page data: ${String(err)}`));
}

/** One payment at a time: a confirm while one runs starts nothing. */
async function pay(d: WalletRechargeDeps, ctx: Ctx, method: PayMethod, item: RechargeItem): Promise<void> {
  const flight = ctx.state.flight;
  flight.paying = true;
  try {
    // The outcome is not used: the coins arrive as a wallet change, which reloads the page.
    await d.purchase(method, item);
  } catch (err) {
    logE(TAG, `payment failed: ${String(err)}`);
  } finally {
    flight.paying = false;
  }
}

function onRecharge(d: WalletRechargeDeps, ctx: Ctx): void {
  const state = ctx.state;
  if (state.flight.paying) {
    logI(TAG, "a payment is running: this confirm is ignored");
    return;
  }
  const item = state.selectedItem;
  if (state.selectRechargeItemIndex < 0 || !item) {
    d.toastFailure(NO_PRODUCT_TEXT);
    return;
  }
  if (!state.acceptAgreement) {
    d.toastFailure(NO_AGREEMENT_TEXT);
    return;
  }
  // A reload may have shortened the list under the chosen index: that is no pay type either.
  switch (state.selectedPayType?.type) {
    case PayTypeKind.wechat:
      void pay(d, ctx, PayMethod.wechat, item);
      return;
    case PayTypeKind.alipay:
      void pay(d, ctx, PayMethod.alipay, item);
      return;
    case PayTypeKind.apple:
      return;
    case PayTypeKind.qq:
      d.toastFailure(QQ_PAY_TEXT);
      return;
    default:
      d.toastFailure(NO_PAY_TYPE_TEXT);
  }
}

/** The page's effects; `deps` replaces the app's services (tests). */
export function walletRechargeEffect(
  deps: () => WalletRechargeDeps = appWalletRechargeDeps,
): EffectMap<WalletRechargeState, WalletRechargeActions> {
  let cached: WalletRechargeDeps | undefined;
  const d = () => {
    cached ??= deps();
    return cached;
  };
  return {
    [Lifecycle.init]: async (_payload, ctx) => {
      const dd = d();
      if (!dd.hadLogin()) return;
      ctx.disposables.add(dd.walletChanges(() => reload(dd, ctx)));
      reload(dd, ctx);
      try {
        const user = await ctx.live(dd.currentUser());
        ctx.dispatch(A.onCurrentUser(user));
      } catch (err) {
        logE(TAG, `current user: ${String(err)}`);
      }
    },
    [WalletRechargeAction.recharge]: (_payload, ctx) => onRecharge(d(), ctx),
    [WalletRechargeAction.record]: (_payload, ctx) => openWalletRecord(d(), ctx.context),
    [WalletRechargeAction.onAcceptAgreement]: (_payload, ctx) =>
      void openWebPage(d(), ctx.context, "recharge_protocol"),
    [WalletRechargeAction.onRechargeAct]: (_payload, ctx) =>
      void openWebPage(d(), ctx.context, "recharge_act"),
    [WalletRechargeAction.onGiveGoldDesc]: (_payload, ctx) =>
      void openWebPage(d(), ctx.context, "give_gold_desc"),
  };
}
