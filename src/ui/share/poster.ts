import { create as createQr } from "qrcode";

/** The poster's size in design points. */
export const POSTER_WIDTH = 340;
export const POSTER_HEIGHT = 478;
/** The poster picture has three pixels per design point in each direction (1020 × 1434). */
export const POSTER_PIXEL_RATIO = 3;

/** The white square that carries the QR code: its left edge and its distance from the poster's bottom. */
export const QR_BOX_LEFT = 122;
export const QR_BOX_BOTTOM = 80;
export const QR_BOX_SIZE = 95;
export const QR_BOX_RADIUS = 3;
/** The QR view centred in the square, with its padding around the modules. */
export const QR_VIEW_SIZE = 90;
export const QR_PADDING = 10;

/** The poster's background picture. */
export const POSTER_BACKGROUND = "lib/assets/share/bg_share.png";

/** Where a poster's modules go, in design points from the poster's top left corner. */
export const QR_MODULES_RECT = (() => {
  const boxTop = POSTER_HEIGHT - QR_BOX_BOTTOM - QR_BOX_SIZE;
  const inset = (QR_BOX_SIZE - QR_VIEW_SIZE) / 2 + QR_PADDING;
  return { left: QR_BOX_LEFT + inset, top: boxTop + inset, size: QR_VIEW_SIZE - 2 * QR_PADDING };
})();

/** The modules of a QR code: `size` × `size`, dark where `dark[row * size + col]` is true. */
export interface QrMatrix {
  size: number;
  dark: readonly boolean[];
}

/**
 * The QR code of a text at error-correction level L, the version chosen for the text. The empty text
 * gets a code too (an empty byte segment). Null when the text is too long for any version.
 */
export function qrMatrix(text: string): QrMatrix | null {
  try {
    const qr = createQr(text === "" ? [{ mode: "byte", data: new Uint8Array(0) }] : text, {
      errorCorrectionLevel: "L",
    });
    const { size, data } = qr.modules;
    return { size, dark: Array.from(data, (bit) => bit !== 0) };
  } catch {
    return null;
  }
}

/** The dark modules as one SVG path in module units (for a view box of `size` × `size`). */
export function qrPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.dark[row * matrix.size + col]) parts.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return parts.join("");
}

/** What the poster on screen shows, registered by its view: what a rendering draws. */
export interface PosterContent {
  /** The text of the QR code. */
  url: string;
  /** The background picture as it is shown (loading, loaded or failed). */
  background: HTMLImageElement | null;
}

/**
 * Names the poster of one dialog: its view registers what it shows while it is on screen, and a
 * rendering reads it from here. Made when the dialog opens.
 */
export class PosterKey {
  current: PosterContent | null = null;
}

/** Waits until a picture has loaded; false when it failed or never had a source. */
async function loaded(img: HTMLImageElement): Promise<boolean> {
  if (img.complete) return img.naturalWidth > 0;
  try {
    await img.decode();
    return img.naturalWidth > 0;
  } catch {
    return false;
  }
}

/** The background drawn as a box-filling picture fitted to the box's width, centred vertically. */
function drawBackground(g: CanvasRenderingContext2D, img: HTMLImageElement, w: number, h: number): void {
  const height = (img.naturalHeight / img.naturalWidth) * w;
  g.save();
  g.beginPath();
  g.rect(0, 0, w, h);
  g.clip();
  g.drawImage(img, 0, (h - height) / 2, w, height);
  g.restore();
}

/** A rounded square path (web views older than `roundRect` get the same path from arcs). */
function roundedSquare(g: CanvasRenderingContext2D, x: number, y: number, size: number, r: number): void {
  g.beginPath();
  if (typeof g.roundRect === "function") {
    g.roundRect(x, y, size, size, r);
    return;
  }
  g.moveTo(x + r, y);
  g.arcTo(x + size, y, x + size, y + size, r);
  g.arcTo(x + size, y + size, x, y + size, r);
  g.arcTo(x, y + size, x, y, r);
  g.arcTo(x, y, x + size, y, r);
  g.closePath();
}

/** Draws the poster at `ratio` pixels per design point onto a canvas of the poster's size. */
export function drawPoster(
  g: CanvasRenderingContext2D,
  content: { matrix: QrMatrix | null; background: HTMLImageElement | null },
  ratio = POSTER_PIXEL_RATIO,
): void {
  const w = POSTER_WIDTH * ratio;
  const h = POSTER_HEIGHT * ratio;
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, w, h);
  if (content.background) drawBackground(g, content.background, w, h);
  const boxTop = (POSTER_HEIGHT - QR_BOX_BOTTOM - QR_BOX_SIZE) * ratio;
  g.fillStyle = "#ffffff";
  roundedSquare(g, QR_BOX_LEFT * ratio, boxTop, QR_BOX_SIZE * ratio, QR_BOX_RADIUS * ratio);
  g.fill();
  const { matrix } = content;
  if (!matrix) return;
  const left = QR_MODULES_RECT.left * ratio;
  const top = QR_MODULES_RECT.top * ratio;
  const unit = (QR_MODULES_RECT.size * ratio) / matrix.size;
  // Module edges on whole pixels: neighbouring modules meet without a seam or a blurred edge.
  const edge = (origin: number, i: number) => Math.round(origin + i * unit);
  g.fillStyle = "#000000";
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.dark[row * matrix.size + col]) continue;
      const x = edge(left, col);
      const y = edge(top, row);
      g.fillRect(x, y, edge(left, col + 1) - x, edge(top, row + 1) - y);
    }
  }
}

/** Encodes a canvas as PNG bytes. */
function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error("the poster could not be encoded"));
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, "image/png");
  });
}

/**
 * Renders the poster named by `key` to PNG bytes at three pixels per design point. What is drawn is
 * taken from the key at once (the dialog may close right after the call); the bytes come later.
 * Fails when the poster is not on screen or the picture cannot be drawn or encoded.
 */
export function renderPoster(
  key: PosterKey,
  doc: Document | undefined = globalThis.document,
): Promise<Uint8Array> {
  const content = key.current;
  if (!content) return Promise.reject(new Error("the poster is not on screen"));
  if (!doc) return Promise.reject(new Error("no document to draw the poster in"));
  const { url, background } = content;
  return (async () => {
    const canvas = doc.createElement("canvas");
    canvas.width = POSTER_WIDTH * POSTER_PIXEL_RATIO;
    canvas.height = POSTER_HEIGHT * POSTER_PIXEL_RATIO;
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2d canvas to draw the poster on");
    const matrix = qrMatrix(url);
    if (!matrix) throw new Error(`no QR code for a text of ${url.length} characters`);
    // A background that failed to load is left out, as on screen.
    const drawn = background && (await loaded(background)) ? background : null;
    drawPoster(g, { matrix, background: drawn });
    return pngBytes(canvas);
  })();
}
