import { pt } from "#/base/util/resolution_utils";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { installClipboard } from "#/platform/clipboard/clipboard";
import { memoryPlatform, platform, setPlatform } from "#/platform/platform";
import { setRuntime } from "#/service_center/runtime";
import { showShareUrlDialog } from "#/ui/share/share_url_dialog";
import { showShareUrlImgDialog } from "#/ui/share/share_url_img_dialog";
import type { ShareUrlModel } from "#/ui/share/share_url_model";
import { installDevClipboard } from "../../host/clipboard";
import { installDevHost } from "../../host/install";
import type { GallerySection } from "../gallery_page";
import { galleryButtonStyle } from "../gallery_style";

// The share dialogs over the dev host's stand-in of the host app: the first tap installs it, so
// shares, toasts and permission answers go through it and tests read them on `window.__devhost`
// (`shares`, `toasts`, `configure({ permissions })`, `clipboard.get()`), as in the app.

const SAMPLE: ShareUrlModel = {
  title: "Telvo",
  content: "视频聊天，即刻认识新朋友",
  url: "https://example.com/invite?code=TELVO2024",
};

let hostReady = false;

function ensureHost(): void {
  if (hostReady) return;
  hostReady = true;
  const { host } = installDevHost(window);
  installClipboard(installDevClipboard(window));
  setPlatform(memoryPlatform({ screen: platform().screen, hostChannel: host.channel }));
  // The services are built again over the stand-in's channel on their next use.
  setRuntime(undefined);
}

function ShareDemos() {
  const context = useNavContext();
  const demos: Array<[string, () => void]> = [
    ["分享链接", () => showShareUrlDialog(context, SAMPLE)],
    ["分享海报", () => showShareUrlImgDialog(context, SAMPLE)],
    ["空链接分享", () => showShareUrlDialog(context, { ...SAMPLE, url: "" })],
  ];
  return (
    <div data-testid="share-buttons" style={{ display: "flex", flexWrap: "wrap", gap: pt(10) }}>
      {demos.map(([label, open]) => (
        <button
          key={label}
          type="button"
          onClick={() => {
            ensureHost();
            open();
          }}
          style={galleryButtonStyle}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export const section: GallerySection = {
  title: "分享",
  render: () => <ShareDemos />,
};
