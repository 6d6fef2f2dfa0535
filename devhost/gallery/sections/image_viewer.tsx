/*
 * Puts three buttons on a gallery page, each opening the image viewer over a different list: one
 * picture, three pictures, or an address meant to fail. A button holds a function, not a list, so
 * its items are built at the tap and passed on with the page's navigator context. Pictures come
 * either as dev server addresses or as raw bytes with a mime type.
 */
import { pt } from "#/base/util/resolution_utils";
import { useNavContext } from "#/framework/navigator/navigator_view";
import type { ImageItem } from "#/ui/image_viewer/image_item";
import { showImageViewer } from "#/ui/image_viewer/show_image_viewer";
import type { GallerySection } from "../gallery_page";
import { galleryButtonStyle } from "../gallery_style";

/** A seed picture of the dev server (landscape 640 × 480, portrait 480 × 640). */
const media = (name: string) => new URL(`/__devhost/media/${name}`, location.origin).href;

/** A wide picture drawn here and handed over as bytes (900 × 300). */
function panoramaBytes(): Uint8Array {
  // The xmlns is needed because these bytes are read as a standalone SVG document; without it a
  // browser does not draw them as an image.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="300" viewBox="0 0 900 300">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FC88FD"/><stop offset="1" stop-color="#FD4B8A"/></linearGradient></defs>
<rect width="900" height="300" fill="url(#sky)"/>
<circle cx="700" cy="90" r="45" fill="#FFF3B0"/>
<path d="M0 300 L160 150 L280 240 L430 110 L600 250 L760 160 L900 230 L900 300 Z" fill="#5B2A86"/>
<path d="M0 300 L120 230 L260 280 L420 210 L560 290 L720 240 L900 290 L900 300 Z" fill="#2E1650"/>
</svg>`;
  return new TextEncoder().encode(svg);
}

const one = (): ImageItem[] => [{ tag: "meadow", image: media("scenery_meadow.png") }];
const three = (): ImageItem[] => [
  { tag: "meadow", image: media("scenery_meadow.png") },
  { tag: "lake", image: media("scenery_lake.png") },
  { tag: "panorama", image: { bytes: panoramaBytes(), mime: "image/svg+xml" } },
];
const broken = (): ImageItem[] => [{ tag: "missing", image: media("no_such_picture.png") }];

function Buttons() {
  const context = useNavContext();
  // Since items() runs inside the click handler, the panorama is encoded afresh for each opening
  // and costs nothing while the page is only shown.
  const button = (label: string, items: () => ImageItem[]) => (
    <button type="button" onClick={() => showImageViewer(context, items())} style={galleryButtonStyle}>
      {label}
    </button>
  );
  return (
    <div data-testid="image-viewer-buttons" style={{ display: "flex", flexWrap: "wrap", gap: pt(10) }}>
      {button("查看一张图片", one)}
      {button("查看三张图片", three)}
      {button("查看加载失败的图片", broken)}
    </div>
  );
}

export const section: GallerySection = {
  title: "图片查看器",
  render: () => <Buttons />,
};
