import { webJump } from "#/common/util/router_jump";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { rxUtil, serviceCenter } from "#/service_center/globals";
import { AuthEvent } from "#/util/events";
import { logE, logI } from "#/util/log";
import { type IJSModule, type JSCallback, WEB_TAG } from "../js_bridge";
import {
  actionModelFromJson,
  actionModelText,
  type BridgeShareUrlModel,
  checkRechargeProduct,
  type NavigationItem,
  navigationItemFromJson,
  type ShareModel,
  shareModelFromJson,
  shareUrlModelFromJson,
} from "../model";
import {
  dataOf,
  type JsonObject,
  optBool,
  optInt,
  optString,
  reqArray,
  reqInt,
  reqObject,
  reqString,
} from "../protocol";

export const UI_MODULE_TAG = "UIModule";

/** The handlers through which the "ui" module does its visible work; each may be absent. */
export interface UIModuleCallBack {
  /** Title and back state when given; the menu always. */
  onSetNavigationBar?: (
    title: string | undefined,
    canBack: boolean | undefined,
    items: NavigationItem[],
  ) => void;
  /** Completes when the guardianship purchase has ended. */
  onBuyGuard?: (uid: number | undefined) => Promise<unknown>;
  /** The real-name verification's code. */
  onIdentity?: (uid: bigint, verifyToken: string) => Promise<number | null | undefined>;
  onShareUrl?: (model: BridgeShareUrlModel) => void;
  onShare?: (model: ShareModel) => void;
  /** Completes when the payment flow has ended; `method` is 0 (WeChat) or 1 (Alipay). */
  onRequestPayment?: (product: JsonObject, method: number) => Promise<unknown>;
}

/** What the "ui" module uses besides its handlers. */
export interface UIModuleDeps {
  webJump(link: string | undefined): void;
  sendNeedLogin(): void;
  currentUid(): bigint;
}

export const appUIModuleDeps: UIModuleDeps = {
  webJump: (link) => webJump(link),
  sendNeedLogin: () => rxUtil.send(AuthEvent.AuthEvent_needLogin, 0),
  currentUid: () => serviceCenter.getService(AbsAuthService)?.currentUid() ?? 0n,
};

const isWebAddress = (url: string | undefined): boolean => url === undefined || /^https?:\/\//i.test(url);

class Dropped extends Error {}

/** The "ui" module: share, dismiss, setNavigationBar, buyGuard, identity, jumpNative, needLogin, shareUrl, requestPayment. */
export class UIModule implements IJSModule {
  readonly moduleName = "ui";

  constructor(
    private readonly callBack: UIModuleCallBack | undefined,
    private readonly deps: UIModuleDeps = appUIModuleDeps,
  ) {}

  invoker(method: string | undefined, data: JsonObject | undefined, callback: JSCallback): void {
    logI(UI_MODULE_TAG, `method-> ${method ?? "null"}`);
    try {
      this.run(method, data, callback);
    } catch (err) {
      logE(WEB_TAG, `dropped ui.${method ?? "null"}: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  private run(method: string | undefined, data: JsonObject | undefined, callback: JSCallback): void {
    const handlers = this.callBack ?? {};
    switch (method) {
      case "share": {
        const model = shareModelFromJson(dataOf(data));
        if (!isWebAddress(model.url)) throw new Dropped("the shared address is not a web address");
        handlers.onShare?.(model);
        return;
      }
      case "dismiss":
        logI(UI_MODULE_TAG, `dismiss-> ${actionModelText(actionModelFromJson(dataOf(data)))}`);
        return;
      case "setNavigationBar": {
        const json = dataOf(data);
        const title = optString(json, "title");
        const canBack = optBool(json, "canBack");
        const items = reqArray(json, "menu").map(navigationItemFromJson);
        handlers.onSetNavigationBar?.(title, canBack, items);
        return;
      }
      case "buyGuard": {
        const uid = optInt(dataOf(data), "uid");
        const done = handlers.onBuyGuard?.(uid) ?? Promise.resolve();
        void done.then(() => callback.invoker(""));
        return;
      }
      case "identity": {
        const verifyToken = reqString(dataOf(data), "verifyToken");
        const handler = handlers.onIdentity;
        if (!handler) {
          callback.invoker("-1");
          return;
        }
        void handler(this.deps.currentUid(), verifyToken).then((code) =>
          callback.invoker(typeof code === "number" && Number.isInteger(code) ? String(code) : "-1"),
        );
        return;
      }
      case "jumpNative":
        this.deps.webJump(optString(dataOf(data), "action"));
        return;
      case "needLogin":
        this.deps.sendNeedLogin();
        return;
      case "shareUrl": {
        const model = shareUrlModelFromJson(dataOf(data));
        if (!isWebAddress(model.url)) throw new Dropped("the shared address is not a web address");
        handlers.onShareUrl?.(model);
        return;
      }
      case "requestPayment": {
        const json = dataOf(data);
        const payMethod = reqInt(json, "method");
        const product = checkRechargeProduct(reqObject(json, "product"));
        const handler = handlers.onRequestPayment;
        if (!handler) {
          callback.invoker("");
          return;
        }
        // Only WeChat (0) and Alipay (1) pay; any other method starts nothing and is not answered.
        if (payMethod !== 0 && payMethod !== 1) throw new Dropped(`no pay method ${payMethod}`);
        void handler(product, payMethod).then(() => callback.invoker(""));
        return;
      }
      default:
        // Only the method record above.
        return;
    }
  }
}
