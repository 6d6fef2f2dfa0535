/** A box in design points from the card's top left corner. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The pictures of the customer-service QR card. */
export const QR_CARD_BACKGROUND = "lib/assets/mine/bg_service_qr_code.png";
export const QR_CARD_HEADER = "lib/assets/mine/icon_qr_code_header.png";
export const APP_LOGO = "lib/assets/splash/logo.png";

/** The card's texts. */
export const SERVICE_NAME_TEXT = "Telvo官方客服 ";
export const SCAN_TEXT = "扫一扫二维码，加我微信";

/** The card's font size and line height, in design points. */
export const CARD_FONT = 15;
export const CARD_LINE = 20;

const MARGIN_X = 50;
const MARGIN_TOP = 22;
const MARGIN_BOTTOM = 75;
const HEADER_W = 122;
const HEADER_H = 52;
const FRAME_PAD = 4;
const CARD_PAD = { left: 20, top: 15, right: 20, bottom: 10 } as const;
const LOGO = 45;
const LOGO_GAP = 6;
const QR_SIZE = 205;

/** Where everything of the QR card lies, in design points. */
export interface QrCardLayout {
  readonly width: number;
  readonly height: number;
  readonly header: Box;
  /** The white frame at 40 % opacity, rounded 17. */
  readonly frame: Box;
  /** The white card inside it, rounded 15. */
  readonly card: Box;
  /** The app logo, rounded 8. */
  readonly logo: Box;
  /** The lines of the name block: the name, then the account (faded) when there is one. */
  readonly lines: ReadonlyArray<{ text: string; x: number; y: number; faded: boolean }>;
  readonly qr: Box;
  /** The scan text's line box (its text centred in it). */
  readonly scan: Box;
}

/**
 * The QR card as both the large dialog and the saved picture show it: the background picture over the
 * whole card (margins 50 left and right, 22 top, 75 bottom), a 13 gap, the 122 × 52 header, 30 below it
 * the frame (white at 40 %, 4 inside) with the white card (20 / 15 / 20 / 10 inside) of the logo row and
 * the 205 × 205 QR picture 15 below it, then 15 below the frame the scan text. The account line is there
 * only when the account is not empty. Line boxes are `CARD_LINE` high, their text centred in them.
 */
export function qrCardLayout(account: string): QrCardLayout {
  const names = account === "" ? [SERVICE_NAME_TEXT] : [SERVICE_NAME_TEXT, account];
  const rowH = Math.max(LOGO, names.length * CARD_LINE);
  const cardW = CARD_PAD.left + QR_SIZE + CARD_PAD.right;
  const cardH = CARD_PAD.top + rowH + 15 + QR_SIZE + CARD_PAD.bottom;
  const frameW = cardW + 2 * FRAME_PAD;
  const frameH = cardH + 2 * FRAME_PAD;
  const width = MARGIN_X + frameW + MARGIN_X;
  const headerY = MARGIN_TOP + 13;
  const frameY = headerY + HEADER_H + 30;
  const card = { x: MARGIN_X + FRAME_PAD, y: frameY + FRAME_PAD, w: cardW, h: cardH };
  const rowX = card.x + CARD_PAD.left;
  const rowY = card.y + CARD_PAD.top;
  const textX = rowX + LOGO + LOGO_GAP;
  const textTop = rowY + (rowH - names.length * CARD_LINE) / 2;
  const scanY = frameY + frameH + 15;
  return {
    width,
    height: scanY + CARD_LINE + MARGIN_BOTTOM,
    header: { x: (width - HEADER_W) / 2, y: headerY, w: HEADER_W, h: HEADER_H },
    frame: { x: MARGIN_X, y: frameY, w: frameW, h: frameH },
    card,
    logo: { x: rowX, y: rowY + (rowH - LOGO) / 2, w: LOGO, h: LOGO },
    lines: names.map((text, i) => ({ text, x: textX, y: textTop + i * CARD_LINE, faded: i > 0 })),
    qr: { x: rowX, y: rowY + rowH + 15, w: QR_SIZE, h: QR_SIZE },
    scan: { x: MARGIN_X, y: scanY, w: frameW, h: CARD_LINE },
  };
}
