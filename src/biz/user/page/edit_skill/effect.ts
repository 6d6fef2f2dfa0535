/*
 * Runs one query when the page starts and dispatches its outcome once; the reducer then stores it
 * for the view to draw.
 */
import { type ProfileEditDeps, profileEditDeps } from "#/biz/user/views/profile_edit_deps";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { logE } from "#/util/log";
import { EditSkillActionCreator, type EditSkillActions } from "./action";
import type { EditSkillState } from "./state";

type Ctx = EffectContext<EditSkillState, EditSkillActions>;

/** Loads the tags; whatever comes back is shown, a failed query as no tags. */
async function onInit(ctx: Ctx, d: ProfileEditDeps): Promise<void> {
  // Null stands until an answer arrives, so a query that throws still reaches the dispatch below,
  // with null as its payload.
  let tags: Awaited<ReturnType<ProfileEditDeps["expand"]["getAllSkillTag"]>> = null;
  try {
    tags = await ctx.live(d.expand.getAllSkillTag(ctx.state.uid));
  } catch (err) {
    logE("EditSkill", `tags failed: ${String(err)}`);
  }
  ctx.dispatch(EditSkillActionCreator.onSetListData(tags));
}

export function editSkillEffect(
  deps: () => ProfileEditDeps = profileEditDeps,
): EffectMap<EditSkillState, EditSkillActions> {
  // The deps factory is called here, at page start, not when the effect map is built.
  return { [Lifecycle.init]: (_, ctx) => onInit(ctx, deps()) };
}
