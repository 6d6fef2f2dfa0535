import { publishDynamic } from "#/biz/main/page/square/square_utils";
import type { MediaPickDeps } from "#/common/util/media_picker/media_pick_deps";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { logE } from "#/util/log";
import { EditDynamicAction, type EditDynamicActions } from "./action";
import { getMedias, quitConfirm } from "./edit_dynamic_utils";
import type { EditDynamicState } from "./state";

const TAG = "EditDynamic";

type Ctx = EffectContext<EditDynamicState, EditDynamicActions>;

/** What the editor reaches beyond its page: the publish and the media pickers. */
export interface EditDynamicDeps {
  publish: typeof publishDynamic;
  /** The pickers of the media sheet (the app's own when absent). */
  media?: MediaPickDeps;
}

/** The text as it is sent: without blanks at its ends. */
export const postText = (state: EditDynamicState): string => state.textController.text.trim();

async function onPublish(ctx: Ctx, d: EditDynamicDeps): Promise<void> {
  const s = ctx.state;
  // Without media the button does nothing; while a publish runs a second tap sends nothing.
  if (!s.canPublish || s.flight.publishing) return;
  s.flight.publishing = true;
  try {
    await d.publish(ctx.context, postText(s), s.videoPath, [...s.imgList], (fraction) => {
      if (!ctx.isDisposed()) s.progress.set(fraction);
    });
  } catch (err) {
    logE(TAG, `publish failed: ${String(err)}`);
  } finally {
    s.flight.publishing = false;
  }
}

export function editDynamicEffect(
  deps: () => EditDynamicDeps = () => ({ publish: publishDynamic }),
): EffectMap<EditDynamicState, EditDynamicActions> {
  return {
    [Lifecycle.init]: (_, ctx) => {
      // The back key asks first, like the bar's back button.
      ctx.disposables.add(
        ctx.context.onBack(() => {
          quitConfirm(ctx.state, ctx.context);
          return true;
        }),
      );
    },
    [EditDynamicAction.addMedia]: (_, ctx) => {
      getMedias(ctx.state, ctx.dispatch, ctx.context, deps().media);
    },
    [EditDynamicAction.publish]: (_, ctx) => onPublish(ctx, deps()),
  };
}
