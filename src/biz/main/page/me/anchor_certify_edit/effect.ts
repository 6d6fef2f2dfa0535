import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { AnchorCertifyAction } from "../anchor_certify/action";
import { anchorToolsDeps } from "../anchor_tools_deps";
import { EditCertifyAction, type EditCertifyPageActions } from "./action";
import { photoCertifyEffect, photoCertifyInit } from "./components/certify_photo/effect";
import { videoCertifyEffect, videoCertifyInit } from "./components/certify_video/effect";
import type { EditCertifyState } from "./state";

type Ctx = EffectContext<EditCertifyState, EditCertifyPageActions>;

/** `_init`: the kind to the debug console; the components load their own data. */
function init(ctx: Ctx): void {
  const type = ctx.state.type;
  anchorToolsDeps().logD("EditCertify", type === undefined || type === null ? "null" : String(type));
}

export const editCertifyEffect: EffectMap<EditCertifyState, EditCertifyPageActions> = {
  ...photoCertifyEffect,
  ...videoCertifyEffect,
  [Lifecycle.init]: (_payload, ctx) => {
    init(ctx);
    // The shown component is built with the page: its first-build effect runs once, here.
    if (ctx.state.type === AnchorCertifyAction.photo) return photoCertifyInit(ctx);
    if (ctx.state.type === AnchorCertifyAction.video) return videoCertifyInit(ctx);
  },
  [EditCertifyAction.init]: (_payload, ctx) => init(ctx),
};
