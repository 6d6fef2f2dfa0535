import { assetUrl } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import {
  APP_LOGO,
  type Box,
  CARD_FONT,
  CARD_LINE,
  QR_CARD_BACKGROUND,
  QR_CARD_HEADER,
  qrCardLayout,
  SCAN_TEXT,
} from "./qr_card_layout";

/** The saved picture has three pixels per layout pixel in each direction. */
export const QR_CARD_PIXEL_RATIO = 3;

const FONT_FAMILY = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/** Loads a picture for drawing; a network picture is asked for with CORS so that the canvas stays readable. */
function loadImage(doc: Document, src: string, crossOrigin: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement("img");
    if (crossOrigin) img.crossOrigin = "anonymous";
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`the picture ${src} did not load`));
    img.src = src;
  });
}

function rounded(g: CanvasRenderingContext2D, b: Box, r: number, s: number): void {
  g.beginPath();
  g.roundRect(b.x * s, b.y * s, b.w * s, b.h * s, r * s);
}

function image(g: CanvasRenderingContext2D, img: HTMLImageElement, b: Box, s: number): void {
  g.drawImage(img, b.x * s, b.y * s, b.w * s, b.h * s);
}

/** Draws the card at `s` pixels per design point. */
export function drawQrCard(
  g: CanvasRenderingContext2D,
  account: string,
  pictures: {
    background: HTMLImageElement;
    header: HTMLImageElement;
    logo: HTMLImageElement;
    qr: HTMLImageElement;
  },
  s: number,
): void {
  const layout = qrCardLayout(account);
  image(g, pictures.background, { x: 0, y: 0, w: layout.width, h: layout.height }, s);
  image(g, pictures.header, layout.header, s);
  g.fillStyle = "rgba(255, 255, 255, 0.4)";
  rounded(g, layout.frame, 17, s);
  g.fill();
  g.fillStyle = "#ffffff";
  rounded(g, layout.card, 15, s);
  g.fill();
  g.save();
  rounded(g, layout.logo, 8, s);
  g.clip();
  image(g, pictures.logo, layout.logo, s);
  g.restore();
  g.font = `bold ${CARD_FONT * s}px ${FONT_FAMILY}`;
  g.textBaseline = "middle";
  g.textAlign = "left";
  for (const line of layout.lines) {
    g.fillStyle = line.faded ? "rgba(47, 47, 47, 0.25)" : "#2f2f2f";
    g.fillText(line.text, line.x * s, (line.y + CARD_LINE / 2) * s);
  }
  image(g, pictures.qr, layout.qr, s);
  g.fillStyle = "#ffffff";
  g.textAlign = "center";
  g.fillText(SCAN_TEXT, (layout.scan.x + layout.scan.w / 2) * s, (layout.scan.y + CARD_LINE / 2) * s);
}

/**
 * The QR card as PNG bytes at three pixels per layout pixel: what the status page lays out, drawn on
 * a canvas. Rejects when a picture does not load (a QR picture served without CORS cannot be drawn
 * readably) or the canvas cannot be encoded.
 */
export async function renderQrCard(
  account: string,
  qrUrl: string,
  doc: Document = globalThis.document,
): Promise<Uint8Array> {
  const [background, header, logo, qr] = await Promise.all([
    loadImage(doc, assetUrl(QR_CARD_BACKGROUND), false),
    loadImage(doc, assetUrl(QR_CARD_HEADER), false),
    loadImage(doc, assetUrl(APP_LOGO), false),
    loadImage(doc, qrUrl, true),
  ]);
  const s = pt(1) * QR_CARD_PIXEL_RATIO;
  const layout = qrCardLayout(account);
  const canvas = doc.createElement("canvas");
  canvas.width = Math.round(layout.width * s);
  canvas.height = Math.round(layout.height * s);
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2d canvas to draw the card on");
  // The card's fonts are those of the page; drawing waits for them.
  await doc.fonts?.ready;
  drawQrCard(g, account, { background, header, logo, qr }, s);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("the card could not be encoded as PNG");
  return new Uint8Array(await blob.arrayBuffer());
}
