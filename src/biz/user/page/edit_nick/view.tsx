import { pt } from "#/base/util/resolution_utils";
import { editorField, FieldEditorFrame } from "#/biz/user/views/field_editor_frame";
import { localization } from "#/common/locale/translations";
import type { ViewProps } from "#/framework/page";
import { EditNickActionCreator, type EditNickActions } from "./action";
import { type EditNickState, NICK_MAX_LENGTH } from "./state";

/** The nickname editor: one line of up to 15 characters, written into the page's record as typed. */
export function EditNickView({ state, dispatch }: ViewProps<EditNickState, EditNickActions>) {
  const controller = state.controller;
  return (
    <FieldEditorFrame
      testId="edit-nick-page"
      title={localization("用户_昵称")}
      onSave={() => dispatch(EditNickActionCreator.onCommit())}
    >
      <div data-testid="edit-nick-input-box">
        {editorField(controller, localization("设置_请输入昵称"), {
          maxLength: NICK_MAX_LENGTH,
          height: pt(48),
        })}
      </div>
    </FieldEditorFrame>
  );
}
