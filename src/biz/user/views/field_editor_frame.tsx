import type { ReactNode } from "react";
import { assetLogin } from "#/assets/assets_util";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { localization } from "#/common/locale/translations";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { commonTextField } from "#/ui/input/common_text_field";
import type { TextEditingController } from "#/ui/input/text_editing_controller";

/** The clear icon at the right end of an editor's input. */
export const CLEAN_ICON = assetLogin("icon_clean_phone");

/** Takes the focus from the input (the keyboard closes). */
export function blurInput(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * A single-field editor: the title bar with "保存" at the right, and a body whose taps outside the input
 * close the keyboard.
 */
export function FieldEditorFrame({
  testId,
  title,
  onSave,
  children,
}: {
  testId: string;
  title: string;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", background: "#fff" }}
    >
      <CommonAppBar
        title={title}
        right={
          <span
            data-testid={`${testId}-save`}
            style={{ fontSize: sp(15), color: argb(0xff20202d), fontWeight: 500 }}
          >
            {localization("通用_保存")}
          </span>
        }
        onRightTap={() => {
          onSave();
          blurInput();
        }}
        rightPadding={`0 ${pt(17)}px 0 ${pt(17)}px`}
      />
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the input only closes the keyboard. */}
      <div
        onClick={(e) => {
          if (e.target === e.currentTarget) blurInput();
        }}
        style={{ flex: 1, minHeight: 0, padding: `${pt(15)}px ${pt(15)}px` }}
      >
        {children}
      </div>
    </div>
  );
}

/** The editor's input: a grey rounded field with the clear icon, at most `maxLength` characters. */
export function editorField(
  controller: TextEditingController,
  hint: string,
  options: { maxLength: number; height: number; multiline?: boolean },
): ReactNode {
  return commonTextField(
    { background: argb(0xfff5f5f7), borderRadius: pt(8) },
    controller,
    options.height,
    hint,
    {
      maxLength: options.maxLength,
      maxLines: options.multiline ? null : 1,
      inputType: options.multiline ? "multiline" : "text",
      padding: `0 ${pt(12)}px 0 ${pt(15)}px`,
      textColor: argb(0xff20202d),
      hintColor: argb(0xffc0c0c2),
      rightIcon: (
        <button
          type="button"
          aria-label="清除"
          data-testid="editor-clear"
          // Only the icon clears: a tap elsewhere on the box must not.
          onClick={() => controller.clear()}
          style={{
            display: "block",
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <img
            alt=""
            {...assetImage(CLEAN_ICON)}
            style={{ display: "block", width: 20, height: 20, opacity: 0.3 }}
          />
        </button>
      ),
    },
  );
}
