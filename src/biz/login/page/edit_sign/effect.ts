/*
 * Handles the confirm button of the text editor. The trimmed text is either handed straight back
 * by closing the page with it, or saved first and handed back only when the save reports true. The
 * calls it needs for saving sit in a replaceable object that is built on first use.
 */
import type { EffectContext, EffectMap } from "#/framework/page";
import { userExpandService } from "#/service_center/accessors";
import { logE } from "#/util/log";
import { hideLoading, showLoading, toastFailure } from "#/util/toast";
import { EditSignAction, type EditSignActions } from "./action";
import type { EditSignState } from "./state";

type Ctx = EffectContext<EditSignState, EditSignActions>;

export const EMPTY_SIGN_TEXT = "请输入内容";

/** What the editor uses to save a text of its own. */
export interface EditSignDeps {
  /**
   * False keeps the editor open with its text, so the user can try again.
   */
  save(uid: bigint, sign: string): Promise<boolean>;
  toastFailure(text: string): void;
}

let deps: EditSignDeps | undefined;

function appDeps(): EditSignDeps {
  return {
    // Loads the whole record, replaces only sign and sends everything back, so the other fields go
    // out as they were loaded.
    save: async (uid, sign) => {
      const service = userExpandService();
      const record = await service.getUserExpandInfo(uid);
      if (!record) return false;
      record.sign = sign;
      showLoading();
      try {
        const response = await service.saveUserExpandInfo(record);
        if (response?.code === 200) return true;
        toastFailure(response ? response.getMessage() : "操作失败，请重试");
        return false;
      } finally {
        hideLoading();
      }
    },
    toastFailure,
  };
}

/** Replaces the editor's dependencies (tests); undefined goes back to the app's own. */
export function setEditSignDeps(next: EditSignDeps | undefined): void {
  deps = next;
}

async function onCommit(ctx: Ctx): Promise<void> {
  deps ??= appDeps();
  const d = deps;
  // Text made only of spaces becomes "" and is refused; "  hi " is returned or saved as "hi".
  const text = ctx.state.controller.text.trim();
  if (text === "") {
    d.toastFailure(EMPTY_SIGN_TEXT);
    return;
  }
  if (ctx.state.justCallBackSign) {
    ctx.context.pop({ sign: text });
    return;
  }
  const flight = ctx.state.flight;
  // A second press during a save is dropped. The finally block clears the flag after failures too,
  // so the button works again.
  if (flight.saving) return;
  flight.saving = true;
  try {
    if (await ctx.live(d.save(ctx.state.uid, text))) ctx.context.pop({ sign: text });
  } catch (err) {
    logE("EditSign", `save: ${String(err)}`);
    d.toastFailure("操作失败，请重试");
  } finally {
    flight.saving = false;
  }
}

export const editSignEffect: EffectMap<EditSignState, EditSignActions> = {
  [EditSignAction.commit]: (_payload, ctx) => onCommit(ctx),
};
