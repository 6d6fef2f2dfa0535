import { pt, sp } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { AnchorCertifyAction } from "../anchor_certify/action";
import type { EditCertifyPageActions } from "./action";
import { type EditCertifyState, editType, TYPE_TEXTS } from "./state";

export const SLOT_PHOTO = "edit_certify_photo";
export const SLOT_VIDEO = "edit_certify_video";

const PINK = argb(0xfffd57a1);

/** The certification edit page: the title and notice of the item's kind and that kind's component. */
export function EditCertifyView({ state, viewService }: ViewProps<EditCertifyState, EditCertifyPageActions>) {
  const type = editType(state.type);
  const texts = type ? TYPE_TEXTS[type] : { title: "", word: "" };
  return (
    <div
      data-testid="edit-certify-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <CommonAppBar title={texts.title} />
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        <div
          data-testid="edit-certify-notice"
          style={{
            display: "flex",
            alignItems: "center",
            boxSizing: "border-box",
            minHeight: pt(50),
            padding: `${pt(8)}px ${pt(15)}px`,
            background: argb(0xfffff0f6),
            fontSize: sp(13),
            lineHeight: 1.5,
            color: PINK,
          }}
        >
          <span style={{ flex: "none", alignSelf: "flex-start" }}>温馨提示：</span>
          <span
            style={{
              flex: "1 1 auto",
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: 100,
              overflow: "hidden",
            }}
          >
            {`请实名认证信息与身份认证信息，${texts.word}认证信息为同一人！`}
          </span>
        </div>
        {type === AnchorCertifyAction.photo
          ? viewService.buildComponent(SLOT_PHOTO)
          : type === AnchorCertifyAction.video
            ? viewService.buildComponent(SLOT_VIDEO)
            : ""}
      </div>
    </div>
  );
}
