/*
 * Checks the QR matrix by a round trip: the modules are painted into a pixel buffer, a separate
 * decoder reads them back, and both text and version must match. The poster's layout constants are
 * checked apart from that, as plain arithmetic.
 */
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { POSTER_HEIGHT, QR_MODULES_RECT, type QrMatrix, qrMatrix } from "./poster";

/** The code as grey pixels (4 per module) with a quiet zone of 4 modules, decoded back. */
function decode(matrix: QrMatrix): { data: string; version: number } | null {
  const scale = 4;
  const side = (matrix.size + 8) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.dark[row * matrix.size + col]) continue;
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          // For 25 modules the side is 132 pixels, so module (0, 0) starts at pixel (16, 16),
          // index (16 * 132 + 16) * 4 = 8512. Only three bytes are cleared, leaving alpha at 255.
          const i = (((row + 4) * scale + y) * side + (col + 4) * scale + x) * 4;
          rgba.fill(0, i, i + 3);
        }
      }
    }
  }
  const found = jsQR(rgba, side, side);
  return found ? { data: found.data, version: found.version } : null;
}

describe("qrMatrix", () => {
  it.each([
    ["https://example.com/", 2],
    ["https://example.com/invite?code=TELVO2024&from=分享", 3],
    ["", 1],
  ])("%j decodes back at level L (version %i)", (text, version) => {
    const matrix = qrMatrix(text);
    if (!matrix) throw new Error("no code");
    expect(matrix.size).toBe(17 + 4 * version);
    expect(decode(matrix)).toEqual({ data: text, version });
  });

  it("a text too long for any version gives no code instead of throwing", () => {
    expect(qrMatrix("x".repeat(3000))).toBeNull();
  });

  it("places the modules 80 + 2.5 + 10 above the poster's bottom, 70 wide", () => {
    // The box top is 478 - 80 - 95 = 303; the inset of 2.5 + 10 makes it 315.5.
    expect(QR_MODULES_RECT).toEqual({ left: 134.5, top: 315.5, size: 70 });
    expect(POSTER_HEIGHT - QR_MODULES_RECT.top - QR_MODULES_RECT.size).toBe(92.5);
  });
});
