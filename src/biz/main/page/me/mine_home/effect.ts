import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { PbPrivateCallAnchorStatus } from "#/pb/gen/net/pb_privatecall_pb";
import type { Subscription } from "#/util/stream";
import { MeAction, MeActionCreator, type MeActions } from "./action";
import { initAnchorMineMenu } from "./anchor_menu";
import type { MeDeps } from "./me_deps";
import { ME_ROUTES, onMenuAction } from "./menu_effect";
import { isHost, type MeState } from "./state";

type Ctx = EffectContext<MeState, MeActions>;

const TAG = "MinePage";

/** The failure toast of the rest switch. */
export const REST_FAILED_TEXT = "操作失败，请重试";

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The loads of the tab. A failed load leaves what is shown and tells nobody but the log. */
function loads(d: MeDeps) {
  const guard = async (what: string, ctx: Ctx, work: () => Promise<void>) => {
    try {
      await work();
    } catch (err) {
      if (!ctx.isDisposed()) d.logE(TAG, `${what} -> ${errorText(err)}`);
    }
  };
  return {
    contactsCounts: (ctx: Ctx) =>
      guard("contacts counts", ctx, async () => {
        const counts = await ctx.live(d.contactsNum(d.currentUid()));
        if (counts) ctx.dispatch(MeActionCreator.onUpdateContacts(counts));
      }),
    /** The host record and menu for hosts; the user menu (which follows the sex) for everyone else. */
    anchorInfo: (ctx: Ctx) =>
      guard("anchor info", ctx, async () => {
        if (!isHost(ctx.state.userInfo)) {
          ctx.state.initMenu();
          ctx.dispatch(MeActionCreator.onAction());
          return;
        }
        const info = await ctx.live(d.anchorExtendInfo(d.currentUid()));
        // A record that answers a host who is no longer one changes nothing.
        if (!info || !isHost(ctx.state.userInfo)) return;
        ctx.state.anchorInfo = info;
        initAnchorMineMenu(ctx.state);
        ctx.dispatch(MeActionCreator.onUpdateAnchor(info));
      }),
    dailyTask: (ctx: Ctx) =>
      guard("daily tasks", ctx, async () => {
        const resp = await ctx.live(d.dailyTaskStatus());
        if (resp.code === 200 && resp.bizbody)
          ctx.dispatch(MeActionCreator.onUpdateDailyTaskStatus(resp.bizbody.taskList));
      }),
    anchorTask: (ctx: Ctx) =>
      guard("anchor tasks", ctx, async () => {
        if (!isHost(ctx.state.userInfo)) return;
        const resp = await ctx.live(d.anchorTaskStatus());
        if (resp.code === 200 && resp.bizbody)
          ctx.dispatch(MeActionCreator.onUpdateAnchorTaskStatus(resp.bizbody.taskList));
      }),
  };
}

/**
 * Follows the own user record for the tab's life (each record redraws the header and rebuilds the
 * menu for its role and sex), then loads the counts, the daily tasks and the host tasks in turn.
 */
async function init(d: MeDeps, ctx: Ctx): Promise<void> {
  if (!d.hadLogin()) return;
  const load = loads(d);
  const sub: Subscription = d.followUser(d.currentUid()).subscribe((user) => {
    ctx.dispatch(MeActionCreator.onUpdateUserInfoListener(user));
    void load.anchorInfo(ctx);
  });
  ctx.disposables.add(() => sub.unsubscribe());
  await load.contactsCounts(ctx);
  await load.dailyTask(ctx);
  await load.anchorTask(ctx);
}

function reloadAll(d: MeDeps, ctx: Ctx): void {
  const load = loads(d);
  void load.contactsCounts(ctx);
  void load.anchorInfo(ctx);
  void load.dailyTask(ctx);
  void load.anchorTask(ctx);
}

/**
 * The host's rest switch (true: take calls). Under the loading indicator; a refusal says so and shows
 * the state the host was in. A switch while one is on its way is put back at once.
 */
function setAnchorStatus(d: MeDeps, inFlight: { on: boolean }) {
  return async (online: boolean, ctx: Ctx): Promise<void> => {
    if (inFlight.on) {
      ctx.dispatch(MeActionCreator.onUpdateAnchor(ctx.state.anchorInfo));
      return;
    }
    inFlight.on = true;
    d.showLoading();
    let ok = false;
    try {
      ok = await d.setAnchorRest(!online);
    } catch (err) {
      d.logE(TAG, `set anchor rest -> ${errorText(err)}`);
    } finally {
      inFlight.on = false;
      d.hideLoading();
    }
    if (ctx.isDisposed()) return;
    if (!ok) d.toastFailure(REST_FAILED_TEXT);
    const goesOnline = ok ? online : !online;
    const info = ctx.state.anchorInfo;
    const status = goesOnline
      ? PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_online
      : PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_have_a_rest;
    ctx.dispatch(MeActionCreator.onUpdateAnchor(info ? { ...info, anchorStatus: status } : info));
  };
}

/** The Me tab's effects over `deps`. */
export function meEffect(deps: () => MeDeps): EffectMap<MeState, MeActions> {
  let cached: MeDeps | undefined;
  const d = () => {
    cached ??= deps();
    return cached;
  };
  const inFlight = { on: false };
  return {
    [Lifecycle.init]: (_p, ctx) => init(d(), ctx),
    // The reducer copies the state after the entry is routed, so that a plain `onAction()` redraws.
    [MeAction.action]: (entry, ctx) => {
      onMenuAction(d(), ctx, entry, (c) => reloadAll(d(), c));
      return false;
    },
    [MeAction.contacts]: (index, ctx) => void d().routerPush(ctx.context, ME_ROUTES.contacts, { index }),
    [MeAction.setAnchorStatus]: (online, ctx) => setAnchorStatus(d(), inFlight)(online, ctx),
  };
}
