import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { divider } from "#/ui/small_views";
import { SETTINGS_GREY, SettingsPageFrame } from "../../widgets/settings_page_frame";
import { settingPagesDeps } from "../settings_pages_deps";
import { copyValue } from "./copy_value";
import type { ContactOfficialActions, ContactOfficialState } from "./state";

export const CONTACT_TITLE = "联系客服";
const COPY_ICON = "lib/assets/mine/icon_copy.png";

/** One white row: the caption, the value and the copy icon, the only part that reacts to a tap. */
function ContactRow({ caption, value, read }: { caption: string; value: string; read: () => string }) {
  return (
    <>
      <div
        data-testid="contact-row"
        data-caption={caption}
        style={{
          display: "flex",
          alignItems: "center",
          height: pt(52),
          padding: `0 ${pt(9)}px 0 ${pt(15)}px`,
          background: argb(0xffffffff),
        }}
      >
        <span style={{ color: argb(0xff333333), fontSize: sp(15), fontWeight: 500, whiteSpace: "nowrap" }}>
          {caption}
        </span>
        <span style={{ width: pt(7), flexShrink: 0 }} />
        <span
          data-testid="contact-value"
          style={{
            flex: 1,
            minWidth: 0,
            color: argb(0xff999999),
            fontSize: sp(15),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {value}
        </span>
        <button
          type="button"
          aria-label={`复制${caption.replace("：", "")}`}
          onClick={() => void copyValue(read)}
          style={{
            flexShrink: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            // A tap area a little larger than the 22-point icon.
            padding: pt(6),
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <img
            alt=""
            {...assetImage(COPY_ICON)}
            style={{ display: "block", height: pt(22), width: "auto" }}
          />
        </button>
      </div>
      {divider({ indent: pt(15), endIndent: pt(15) })}
    </>
  );
}

/** The customer-service QQ number and WeChat account of the server's configuration, each with a copy button. */
export function ContactOfficialView(_props: ViewProps<ContactOfficialState, ContactOfficialActions>) {
  const deps = settingPagesDeps();
  return (
    <SettingsPageFrame testId="contact-official-page" title={CONTACT_TITLE} background={SETTINGS_GREY}>
      <div style={{ height: pt(10) }} />
      <ContactRow caption="官方QQ：" value={deps.contactQq()} read={() => settingPagesDeps().contactQq()} />
      <ContactRow caption="官方微信：" value={deps.contactWx()} read={() => settingPagesDeps().contactWx()} />
    </SettingsPageFrame>
  );
}
