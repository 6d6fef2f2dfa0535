import { showGuardianPurchasePopup } from "#/biz/main/page/me/my_guard/guardian_pay_popup";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { serviceCenter } from "#/service_center/globals";
import { showShareUrlDialog } from "#/ui/share/share_url_dialog";
import { showShareUrlImgDialog } from "#/ui/share/share_url_img_dialog";
import { logE } from "#/util/log";
import { JSBridge, type ReplyListener, WEB_TAG } from "./js_bridge";
import type { BridgeShareUrlModel } from "./model";
import { DataModule, type DataModuleDeps } from "./module/data_module";
import type { UIModuleCallBack } from "./module/ui_module";
import { parseCall } from "./protocol";

/** Sets a host's bridge up: the "data" module; replies go to each call's own page (no shared runner). */
export function initJsBridge(bridge: JSBridge, dataDeps?: DataModuleDeps): JSBridge {
  bridge.addJsModule(new DataModule(dataDeps));
  bridge.listener = undefined;
  return bridge;
}

/** A new bridge, set up. */
export function newJsBridge(dataDeps?: DataModuleDeps): JSBridge {
  return initJsBridge(new JSBridge(), dataDeps);
}

/**
 * One text from the "jsCallNative" channel: decoded and handed to the bridge, with the runner of its
 * replies; anything else is dropped with one log record.
 */
export function handleChannelText(bridge: JSBridge, text: unknown, reply: ReplyListener): void {
  const parsed = parseCall(text);
  if ("error" in parsed) {
    logE(WEB_TAG, `dropped a bridge message: ${parsed.error}`);
    return;
  }
  bridge.jsCallNative(parsed.body, reply);
}

/** The handlers both web hosts share: the guardianship purchase, the real-name check and the shares. */
export function sharedUIHandlers(context: () => NavContext): UIModuleCallBack {
  return {
    onBuyGuard: async (uid) => {
      if (uid === undefined) {
        logE(WEB_TAG, "buyGuard without an anchor");
        return;
      }
      await showGuardianPurchasePopup(context(), BigInt(uid));
    },
    onIdentity: (uid, verifyToken) => {
      const auth = serviceCenter.getService(AbsAuthService);
      return auth ? auth.realIdentity(uid, verifyToken) : Promise.resolve(undefined);
    },
    onShareUrl: (model: BridgeShareUrlModel) => {
      if (model.asImg === true) showShareUrlImgDialog(context(), model);
      else showShareUrlDialog(context(), model);
    },
    // Both hosts' plain share does nothing.
    onShare: () => {},
  };
}
