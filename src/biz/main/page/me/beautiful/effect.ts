import { Lifecycle } from "#/framework/action";
import type { EffectMap } from "#/framework/page";
import { BeautifulAction, type BeautifulActions } from "./action";
import { beautifulDeps } from "./beautiful_deps";
import type { BeautifulState } from "./state";

const TAG = "BeautifulPage";

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

export const beautifulEffect: EffectMap<BeautifulState, BeautifulActions> = {
  // The screen stays on while the preview shows.
  [Lifecycle.init]: async () => {
    await beautifulDeps().wakeLock().enable();
  },
  [Lifecycle.dispose]: (_payload, ctx) => {
    const deps = beautifulDeps();
    deps
      .wakeLock()
      .disable()
      .catch((err: unknown) => deps.logE(TAG, `wake lock not released: ${describe(err)}`));
    // The preview's renderer goes; the camera goes off unless a minimised call still uses it.
    ctx.state.cameraWidgetController
      .destroy(deps.hasMiniPlayer())
      .catch((err: unknown) => deps.logE(TAG, `preview not released: ${describe(err)}`));
  },
  [BeautifulAction.close]: (_payload, ctx) => {
    ctx.context.pop();
  },
  [BeautifulAction.save]: (_payload, ctx) => {
    ctx.context.pop();
  },
  [BeautifulAction.reset]: () => {
    beautifulDeps().beauty().reset();
  },
  [BeautifulAction.cameraToggle]: (_payload, ctx) => {
    const controller = ctx.state.cameraWidgetController;
    controller.useFrontCamera(!controller.frontCamera);
  },
};
