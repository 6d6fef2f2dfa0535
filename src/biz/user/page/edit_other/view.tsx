import { pt } from "#/base/util/resolution_utils";
import { editorField, FieldEditorFrame } from "#/biz/user/views/field_editor_frame";
import type { ViewProps } from "#/framework/page";
import { EditOtherActionCreator, type EditOtherActions } from "./action";
import { type EditOtherState, OTHER_MAX_LENGTH, titleOf } from "./state";

/** The WeChat, QQ or occupation editor: one line of up to 15 characters. */
export function EditOtherView({ state, dispatch }: ViewProps<EditOtherState, EditOtherActions>) {
  const controller = state.controller;
  return (
    <FieldEditorFrame
      testId="edit-other-page"
      title={titleOf(state.type)}
      onSave={() => dispatch(EditOtherActionCreator.onCommit(controller.text))}
    >
      <div data-testid="edit-other-input-box">
        {editorField(controller, state.getHint(), { maxLength: OTHER_MAX_LENGTH, height: pt(48) })}
      </div>
    </FieldEditorFrame>
  );
}
