import { type PbSvgaInfo, SvgaTextAlignment } from "#/pb/gen/net/pb_resource_pb";

/** The alignment of a replaced text. */
export enum SvgaTextAlign {
  left = "left",
  center = "center",
  right = "right",
}

/** A text drawn in place of a named part of an animation. */
export class SvgaText {
  constructor(
    readonly text: string,
    /** Hexadecimal colour text, see `colorFromHex`. */
    readonly color: string,
    readonly align: SvgaTextAlign | null = null,
  ) {}
}

/** One animation request: the file to play, how, and the parts to replace. */
export class SvgaInfo {
  readonly sourceUrl: string | null;
  readonly assetUrl: string | null;
  readonly repeat: boolean;
  /** For a repeating animation: stop it after this many milliseconds when above 0. */
  readonly duration: number;
  readonly textMap = new Map<string, SvgaText>();
  readonly imageMap = new Map<string, string>();
  /** Pictures already in memory (data URLs or object URLs). */
  readonly localImageMap = new Map<string, string>();

  constructor(
    options: {
      sourceUrl?: string | null;
      assetUrl?: string | null;
      repeat?: boolean;
      duration?: number;
    } = {},
  ) {
    this.sourceUrl = options.sourceUrl ?? null;
    this.assetUrl = options.assetUrl ?? null;
    this.repeat = options.repeat ?? false;
    this.duration = options.duration ?? 0;
  }
}

/** A 32-bit ARGB colour of "#RRGGBB" or "#AARRGGBB"; anything else is opaque black. */
export function colorFromHex(hex: string | null | undefined): number {
  const digits = (hex ?? "").replace("#", "");
  if (!/^[0-9a-fA-F]*$/.test(digits)) return 0xff000000;
  if (digits.length === 6) return (Number.parseInt(digits, 16) + 0xff000000) >>> 0;
  if (digits.length === 8) return Number.parseInt(digits, 16) >>> 0;
  return 0xff000000;
}

function alignOf(alignment: SvgaTextAlignment): SvgaTextAlign | null {
  switch (alignment) {
    case SvgaTextAlignment.SvgaTextAlignmentLeft:
      return SvgaTextAlign.left;
    case SvgaTextAlignment.SvgaTextAlignmentCenter:
      return SvgaTextAlign.center;
    case SvgaTextAlignment.SvgaTextAlignmentRight:
      return SvgaTextAlign.right;
    default:
      return null;
  }
}

/** The animation request of the description that travels in gift messages. */
export function svgaParserFromPb(pb: PbSvgaInfo): SvgaInfo {
  const info = new SvgaInfo({ sourceUrl: pb.url });
  for (const t of pb.texts) info.textMap.set(t.key, new SvgaText(t.text, t.color, alignOf(t.alignment)));
  for (const image of pb.images) info.imageMap.set(image.key, image.value);
  return info;
}
