import { handleChannelText, sharedUIHandlers } from "#/biz/web/js/bridge_host";
import { UIModule, type UIModuleCallBack, type UIModuleDeps } from "#/biz/web/js/module/ui_module";
import { refusedWebAddress } from "#/biz/web/web_policy";
import { routerPop } from "#/common/router/routing";
import { webJump } from "#/common/util/router_jump";
import { Lifecycle } from "#/framework/action";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { EffectContext, EffectMap } from "#/framework/page";
import { PayMethod } from "#/interfaces/abs_pay_service";
import { RechargeItem } from "#/service/biz/wallet/model/recharge_item";
import { appPayService } from "#/service_center/accessors";
import { rxUtil } from "#/service_center/globals";
import { BindPhoneEvent, WalletEvent } from "#/util/events";
import { logE, logI } from "#/util/log";
import type { Stream } from "#/util/stream";
import { WebAction, WebActionCreator, type WebActions } from "./action";
import type { WebState } from "./state";

const TAG = "web";

type Ctx = EffectContext<WebState, WebActions>;

/** What the web page uses besides its state. */
export interface WebPageDeps {
  /** The handlers both web hosts share (guardianship, real-name check, shares). */
  sharedHandlers(context: () => NavContext): UIModuleCallBack;
  purchase(method: PayMethod, item: RechargeItem): Promise<unknown>;
  walletChanges(): Stream<unknown>;
  bindPhoneEvents(): Stream<unknown>;
  webJump(link: string | undefined): void;
  /** The "ui" module's own needs (default: the app's). */
  uiModuleDeps?: UIModuleDeps;
  /** The app's origin: an address of it is never loaded. */
  appOrigin(): string;
}

export const appWebPageDeps: WebPageDeps = {
  sharedHandlers: sharedUIHandlers,
  purchase: (method, item) => appPayService().purchaseRechargeItem(method, item),
  walletChanges: () => rxUtil.observer(WalletEvent.WalletEvent_change),
  bindPhoneEvents: () => rxUtil.observer(BindPhoneEvent),
  webJump,
  appOrigin: () => globalThis.location?.origin ?? "",
};

let deps: WebPageDeps = appWebPageDeps;

/** Replaces the page's dependencies (tests); undefined restores the app's. */
export function setWebPageDeps(next: WebPageDeps | undefined): void {
  deps = next ?? appWebPageDeps;
}

/** The pay methods by the position a page asks for. */
const PAY_METHODS = [PayMethod.wechat, PayMethod.alipay] as const;

/** Removes one leading and one trailing double quote, as the document's evaluated title carries. */
export const unquoteTitle = (title: string): string => title.replace(/^"|"$/g, "");

function onInit(ctx: Ctx): void {
  const d = deps;
  const refused = refusedWebAddress(ctx.state.url, d.appOrigin());
  if (refused !== null && ctx.state.url !== undefined) {
    logE(TAG, `not loaded (${refused}): ${ctx.state.url.slice(0, 120)}`);
  }
  const handlers: UIModuleCallBack = {
    ...d.sharedHandlers(() => ctx.context),
    onSetNavigationBar: (title, canBack, items) =>
      ctx.dispatch(WebActionCreator.onSetNavigationBar(title, canBack, items)),
    onRequestPayment: async (product, method) => {
      const payMethod = PAY_METHODS[method];
      if (payMethod === undefined) return;
      await d.purchase(payMethod, RechargeItem.fromJson(product));
    },
  };
  const state = ctx.state;
  state.uiModuleCallBack = handlers;
  const reload = () => {
    if (!ctx.isDisposed()) ctx.state.webViewController?.reload();
  };
  state.bindPhoneSub = d.bindPhoneEvents().subscribe((event) => {
    if (event !== undefined && event !== null) reload();
  });
  state.chargeSuccessSub = d.walletChanges().subscribe(reload);
  state.jsBridge.addJsModule(new UIModule(handlers, d.uiModuleDeps));
  // The system back walks the web history first.
  ctx.disposables.add(
    ctx.context.onBack(() => {
      const controller = ctx.state.webViewController;
      if (!controller?.knownCanGoBack) return false;
      controller.goBack();
      return true;
    }),
  );
}

function onDispose(ctx: Ctx): void {
  ctx.state.bindPhoneSub?.unsubscribe();
  ctx.state.chargeSuccessSub?.unsubscribe();
  // Work that completes later answers nobody.
  ctx.state.webViewController?.detach();
}

async function onGoBack(ctx: Ctx): Promise<void> {
  const controller = ctx.state.webViewController;
  if (controller && (await ctx.live(controller.canGoBack()))) {
    controller.goBack();
    return;
  }
  routerPop(ctx.context);
}

async function onLoadFinish(ctx: Ctx): Promise<void> {
  const controller = ctx.state.webViewController;
  const canGoBack = controller ? await ctx.live(controller.canGoBack()) : false;
  if (controller) {
    const title = await ctx.live(controller.documentTitle());
    if (title !== "") ctx.dispatch(WebActionCreator.onFreshTitle(unquoteTitle(title)));
  }
  logI(TAG, `canGoBack -> ${canGoBack}`);
  ctx.dispatch(WebActionCreator.onFreshCanGoBack(canGoBack));
}

/** Runs a menu entry: its script in the page, else its in-app link, else nothing. */
export function runMenuItem(item: { js?: string; jumpNative?: string }, state: WebState): void {
  if (item.js !== undefined) state.webViewController?.runScript(item.js);
  else if (item.jumpNative !== undefined) deps.webJump(item.jumpNative);
}

/** An in-app link a trusted page tried to open. */
export function followAppLink(link: string): void {
  deps.webJump(link);
}

export const webEffect: EffectMap<WebState, WebActions> = {
  [Lifecycle.init]: (_, ctx) => onInit(ctx),
  [Lifecycle.dispose]: (_, ctx) => onDispose(ctx),
  [WebAction.jsCallNative]: ({ text, reply }, ctx) => {
    if (typeof text !== "string") return;
    handleChannelText(ctx.state.jsBridge, text, reply);
  },
  [WebAction.goBack]: (_, ctx) => onGoBack(ctx),
  [WebAction.loadFinish]: (_, ctx) => onLoadFinish(ctx),
  [WebAction.action]: () => {},
};
