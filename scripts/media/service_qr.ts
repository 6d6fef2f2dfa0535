import { create as createQr } from "qrcode";
import { encodePng } from "./raster";

/** What the customer-service QR picture of the configuration ("service_qr_code_url") encodes. */
export const SERVICE_QR_TEXT = "https://u.wechat.com/telvo_2020";

/** The customer-service QR picture: black modules on white, 8 pixels a module, a 4-module quiet zone. */
export function serviceQrPicture(text = SERVICE_QR_TEXT): Uint8Array {
  const { size, data } = createQr(text, { errorCorrectionLevel: "M" }).modules;
  const unit = 8;
  const side = (size + 8) * unit;
  const rgb = new Uint8Array(side * side * 3).fill(255);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      for (let y = 0; y < unit; y++) {
        const start = (((row + 4) * unit + y) * side + (col + 4) * unit) * 3;
        rgb.fill(0, start, start + unit * 3);
      }
    }
  }
  return encodePng(side, side, rgb);
}
