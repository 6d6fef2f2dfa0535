import { Lifecycle } from "#/framework/action";
import type { EffectMap } from "#/framework/page";
import { logE } from "#/util/log";
import { publishDynamic } from "../square_utils";
import { EditDynamicAction, EditDynamicActionCreator, type EditDynamicActions } from "./action";
import { chooseFiles, keepChosen } from "./media_files";
import { type EditDynamicState, MAX_PICTURES, type PickedMedia } from "./state";

const TAG = "EditDynamic";

/** What the editor reaches: the file chooser and the publish. */
export interface EditDynamicDeps {
  choose(accept: string, multiple: boolean): Promise<File[]>;
  keep(file: File): Promise<PickedMedia>;
  publish: typeof publishDynamic;
}

export const appEditDynamicDeps = (): EditDynamicDeps => ({
  choose: chooseFiles,
  keep: keepChosen,
  publish: publishDynamic,
});

export function editDynamicEffect(
  deps: EditDynamicDeps = appEditDynamicDeps(),
): EffectMap<EditDynamicState, EditDynamicActions> {
  return {
    [Lifecycle.dispose]: (_, ctx) => {
      const s = ctx.state;
      for (const m of [...s.pictures, ...(s.video ? [s.video] : [])]) URL.revokeObjectURL(m.preview);
    },
    [EditDynamicAction.pickPictures]: async (_, ctx) => {
      try {
        const room = MAX_PICTURES - ctx.state.pictures.length;
        const chosen = (await ctx.live(deps.choose("image/*", true))).slice(0, Math.max(0, room));
        const kept = await ctx.live(Promise.all(chosen.map((f) => deps.keep(f))));
        if (kept.length > 0) ctx.dispatch(EditDynamicActionCreator.addPictures(kept));
      } catch (err) {
        logE(TAG, `pictures not kept: ${String(err)}`);
      }
    },
    [EditDynamicAction.pickVideo]: async (_, ctx) => {
      try {
        const [file] = await ctx.live(deps.choose("video/*", false));
        if (file) ctx.dispatch(EditDynamicActionCreator.setVideo(await ctx.live(deps.keep(file))));
      } catch (err) {
        logE(TAG, `video not kept: ${String(err)}`);
      }
    },
    [EditDynamicAction.publish]: async (_, ctx) => {
      const s = ctx.state;
      // One publish at a time: a second tap while it runs sends nothing.
      if (s.publishing) return;
      ctx.dispatch(EditDynamicActionCreator.publishing(true));
      try {
        await deps.publish(
          ctx.context,
          s.text.trim(),
          s.video?.path ?? "",
          s.pictures.map((p) => p.path),
          (fraction) => ctx.dispatch(EditDynamicActionCreator.progress(fraction)),
        );
      } finally {
        ctx.dispatch(EditDynamicActionCreator.publishing(false));
      }
    },
  };
}
