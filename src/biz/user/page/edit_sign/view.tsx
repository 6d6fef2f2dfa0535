import { pt, sp } from "#/base/util/resolution_utils";
import { editorField, FieldEditorFrame } from "#/biz/user/views/field_editor_frame";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { EditSignActionCreator, type EditSignActions } from "./action";
import { type EditSignState, SIGN_MAX_LENGTH } from "./state";

export const SIGN_HINT = "输入你的内心独白";
export const SIGN_NOTE = "最多输入30个字喔";

/** The inner monologue editor: the input of up to 30 characters and its note. */
export function EditSignView({ state, dispatch }: ViewProps<EditSignState, EditSignActions>) {
  const controller = state.signController;
  return (
    <FieldEditorFrame
      testId="edit-sign-page"
      title="内心独白"
      onSave={() => dispatch(EditSignActionCreator.onCommit(controller.text))}
    >
      <div data-testid="edit-sign-input-box">
        {editorField(controller, SIGN_HINT, { maxLength: SIGN_MAX_LENGTH, height: pt(124), multiline: true })}
      </div>
      <div style={{ marginTop: pt(8), textAlign: "right", fontSize: sp(12), color: argb(0xffc0c0c2) }}>
        {SIGN_NOTE}
      </div>
    </FieldEditorFrame>
  );
}
