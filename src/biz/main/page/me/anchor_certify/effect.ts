import { create } from "@bufbuild/protobuf";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { PbAnchorAuditPicSchema, PbAnchorAuditVideoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { ANCHOR_CERTIFY_EDIT_ROUTE, anchorToolsDeps, WEB_ROUTE, WEB_URL_PARAM } from "../anchor_tools_deps";
import { AnchorCertifyAction, type AnchorCertifyActions, AnchorCertifyCreator } from "./action";
import type { AnchorCertifyState } from "./state";

const TAG = "AnchorCertify";

type Ctx = EffectContext<AnchorCertifyState, AnchorCertifyActions>;

/** Loads the audit state (a failure keeps the previous one), then the current user. */
async function init(ctx: Ctx): Promise<void> {
  const deps = anchorToolsDeps();
  try {
    const status = await ctx.live(deps.anchor().getCertifyInfo());
    if (status) ctx.dispatch(AnchorCertifyCreator.onSetStatusInfo(status));
  } catch (err) {
    deps.logE(TAG, `the audit state did not load: ${String(err)}`);
  }
  if (!deps.hadLogin()) return;
  try {
    const user = await ctx.live(deps.currentUser());
    if (user) ctx.dispatch(AnchorCertifyCreator.onUserInfo(user));
  } catch (err) {
    deps.logE(TAG, `the user did not load: ${String(err)}`);
  }
}

export const anchorCertifyEffect: EffectMap<AnchorCertifyState, AnchorCertifyActions> = {
  [Lifecycle.init]: (_payload, ctx) => init(ctx),
  [AnchorCertifyAction.init]: (_payload, ctx) => init(ctx),
  [AnchorCertifyAction.action]: async (step, ctx) => {
    const deps = anchorToolsDeps();
    const info = ctx.state.statusInfo;
    let pushed: Promise<unknown>;
    switch (step) {
      case AnchorCertifyAction.authentication:
        pushed = deps.routerPush(ctx.context, WEB_ROUTE, { [WEB_URL_PARAM]: deps.h5Url("verified") ?? null });
        break;
      case AnchorCertifyAction.photo:
        if (info?.anchorAuditPic?.audit === 1) return;
        pushed = deps.routerPush(ctx.context, ANCHOR_CERTIFY_EDIT_ROUTE, {
          type: AnchorCertifyAction.photo,
          value: info ? (info.anchorAuditPic ?? create(PbAnchorAuditPicSchema)) : null,
        });
        break;
      case AnchorCertifyAction.video:
        if (info?.anchorAuditVideo?.audit === 1) return;
        pushed = deps.routerPush(ctx.context, ANCHOR_CERTIFY_EDIT_ROUTE, {
          type: AnchorCertifyAction.video,
          value: info ? (info.anchorAuditVideo ?? create(PbAnchorAuditVideoSchema)) : null,
        });
        break;
    }
    // The pushed page's result is not used: the page reloads when it comes back to the top.
    await ctx.live(pushed);
  },
};
