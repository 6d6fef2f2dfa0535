// The beauty sheet's pictures: a round icon for each beauty choice (a grey disc with a white figure,
// the selected one in the accent gradient) and a thumbnail for each filter (one small scene, graded
// in the filter's colours). Keys keep the Chinese names the code uses; the files have plain names.

/** One drawn picture with the file it is written to. */
export interface BeautyAsset {
  /**
   * Path under which the code knows the picture. It carries the Chinese label and a .png ending
   * although the art is SVG, so it is a lookup name: lib/assets/beautiful/face_美肤.png belongs to
   * the file lib/assets/beautiful/face_skin.svg.
   */
  readonly key: string;
  /**
   * Path with the plain English name. Two assets with the same value would end up in the same
   * place, so the plain names have to stay distinct within each table.
   */
  readonly file: string;
  /**
   * The complete SVG document as text, including its closing newline.
   */
  readonly svg: string;
}

/**
 * Pasted inside a tag as ready-made attributes. It already sets fill, so a shape that uses it must
 * not add a fill of its own: a repeated attribute makes the SVG invalid XML. Solid dots therefore
 * write fill="#fff" instead of using this.
 */
const STROKE = `fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Head outline spanning x 13 to 35 and y 11 to 37 of the 48-unit box. Figures that start with it
 * have to keep their features inside those bounds. It must stay above CHOICES, whose template
 * strings read it while the module loads.
 */
const FACE = `<path d="M24 11c-6.6 0-11 5.2-11 12 0 8 5 14 11 14s11-6 11-14c0-6.8-4.4-12-11-12z" ${STROKE}/>`;

/** The choices: the label in the code, the plain file name and the white figure. */
const CHOICES: ReadonlyArray<readonly [string, string, string]> = [
  [
    "美肤",
    "skin",
    `<path d="M24 10c5 7 9 11.5 9 16.5a9 9 0 0 1-18 0C15 21.5 19 17 24 10z" ${STROKE}/><path d="M20 27.5a4.5 4.5 0 0 0 4 4" ${STROKE}/>`,
  ],
  ["磨皮", "smooth", `${FACE}<path d="M17.5 27c2-1.6 4-1.6 6 0s4 1.6 6 0" ${STROKE}/>`],
  [
    "美白",
    "whiten",
    `<circle cx="24" cy="24" r="6" ${STROKE}/><path d="M24 10v4M24 34v4M10 24h4M34 24h4M14.1 14.1l2.8 2.8M31.1 31.1l2.8 2.8M14.1 33.9l2.8-2.8M31.1 16.9l2.8-2.8" ${STROKE}/>`,
  ],
  [
    "红润",
    "rosy",
    `${FACE}<circle cx="18.5" cy="27" r="2.2" fill="#fff"/><circle cx="29.5" cy="27" r="2.2" fill="#fff"/>`,
  ],
  [
    "亮眼",
    "bright_eyes",
    `<path d="M10 24c3.6-5.4 8.3-8 14-8s10.4 2.6 14 8c-3.6 5.4-8.3 8-14 8s-10.4-2.6-14-8z" ${STROKE}/><circle cx="24" cy="24" r="3.6" fill="#fff"/><path d="M33 11l1 2.4 2.4 1-2.4 1-1 2.4-1-2.4-2.4-1 2.4-1z" fill="#fff"/>`,
  ],
  [
    "美牙",
    "teeth",
    `<path d="M17 13c2.4 0 4 1.4 7 1.4S28.6 13 31 13c3.3 0 5 2.8 4.4 6.3L33 33c-.4 2.4-3.5 2.6-4.2.3L27 27.5c-.5-1.7-1.6-2.5-3-2.5s-2.5.8-3 2.5l-1.8 5.8c-.7 2.3-3.8 2.1-4.2-.3l-2.4-13.7C12 15.8 13.7 13 17 13z" ${STROKE}/>`,
  ],
  [
    "脸型",
    "face_shape",
    `${FACE}<circle cx="19.5" cy="22" r="1.3" fill="#fff"/><circle cx="28.5" cy="22" r="1.3" fill="#fff"/><path d="M20.5 29c2.2 1.6 4.8 1.6 7 0" ${STROKE}/>`,
  ],
  [
    "大眼",
    "big_eyes",
    `<path d="M14 24c2.8-4 6.1-6 10-6s7.2 2 10 6c-2.8 4-6.1 6-10 6s-7.2-2-10-6z" ${STROKE}/><circle cx="24" cy="24" r="3" fill="#fff"/><path d="M11 14l4 4M37 14l-4 4M11 34l4-4M37 34l-4-4" ${STROKE}/>`,
  ],
  [
    "瘦脸",
    "slim_face",
    `<path d="M24 12c-4.8 0-8 4.6-8 11 0 7.4 3.6 13 8 13s8-5.6 8-13c0-6.4-3.2-11-8-11z" ${STROKE}/><path d="M8 24h5M10.5 21.5 13 24l-2.5 2.5M40 24h-5M37.5 21.5 35 24l2.5 2.5" ${STROKE}/>`,
  ],
  [
    "下巴",
    "chin",
    `<path d="M13 14c0 12 4.6 20 11 20s11-8 11-20" ${STROKE}/><path d="M24 37v4M21.5 38.5 24 41l2.5-2.5" ${STROKE}/>`,
  ],
  [
    "额头",
    "forehead",
    `<path d="M13 34c0-12 4.6-19 11-19s11 7 11 19" ${STROKE}/><path d="M24 11V7M21.5 9.5 24 7l2.5 2.5" ${STROKE}/>`,
  ],
  [
    "瘦鼻",
    "nose",
    `<path d="M24.5 11c-1 6-2.6 11-5.6 16-1.4 2.4.1 5 3 5h4.6c2.4 0 3.8-1.8 3.3-3.8" ${STROKE}/><path d="M15 20l3 3-3 3M33 20l-3 3 3 3" ${STROKE}/>`,
  ],
  [
    "嘴形",
    "mouth",
    `<path d="M11 24c3-3.6 6.5-5.4 9.3-5.4 1.6 0 2.6.8 3.7.8s2.1-.8 3.7-.8c2.8 0 6.3 1.8 9.3 5.4-3.6 5-8 7.6-13 7.6S14.6 29 11 24z" ${STROKE}/><path d="M11 24h26" ${STROKE}/>`,
  ],
];

/**
 * Puts the disc before the figure, because SVG paints in document order and the disc would
 * otherwise cover the white lines.
 */
function choiceIcon(figure: string, selected: boolean): string {
  // The idle ring has radius 22.5 and the default stroke width of 1, so its outer edge falls at
  // 23, level with the filled disc, and both states have the same size. The gradient id "b" is the
  // same in each selected icon, which works while every icon is its own document.
  const disc = selected
    ? `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FC88FD"/><stop offset="1" stop-color="#FD4B8A"/></linearGradient></defs><circle cx="24" cy="24" r="23" fill="url(#b)"/>`
    : `<circle cx="24" cy="24" r="23" fill="#FFFFFF" fill-opacity="0.18"/><circle cx="24" cy="24" r="22.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.35"/>`;
  // The figures' coordinates assume this 48 × 48 viewBox; changing it means redrawing or scaling
  // them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" role="img"><title>Telvo</title>${disc}${figure}</svg>\n`;
}

/** The filters: the label in the code, the plain file name and the grade laid over the scene. */
const FILTERS: ReadonlyArray<readonly [string, string, string]> = [
  ["原图", "origin", ""],
  ["亮白", "bright", `<rect width="56" height="56" fill="#FFFFFF" opacity="0.32"/>`],
  ["粉嫩", "pink", `<rect width="56" height="56" fill="#FF8DC0" opacity="0.34"/>`],
  [
    "个性",
    "style",
    `<rect width="56" height="56" fill="#5B2C83" opacity="0.38" style="mix-blend-mode:multiply"/><rect width="56" height="56" fill="#16C6B8" opacity="0.16"/>`,
  ],
  ["冷色调", "cool", `<rect width="56" height="56" fill="#3F8CFF" opacity="0.32"/>`],
  ["暖色", "warm", `<rect width="56" height="56" fill="#FF9A3C" opacity="0.32"/>`],
  [
    "小清新",
    "fresh",
    `<rect width="56" height="56" fill="#7FE0B8" opacity="0.32"/><rect width="56" height="56" fill="#FFFFFF" opacity="0.12"/>`,
  ],
];

/** A small portrait in a garden: sky, sun, hills and a smiling face, then the filter's grade. */
function filterThumb(grade: string): string {
  // Painted from back to front: sky, sun, hills, shoulders, head, hair, then eyes and mouth.
  // Moving the hair ahead of the head circle would hide part of it. Both hill shapes close exactly
  // on the bottom edge, for example 40 - 5 - 3 + 24 = 56.
  const scene =
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9FD4FF"/><stop offset="1" stop-color="#FFE7C7"/></linearGradient></defs>` +
    `<rect width="56" height="56" fill="url(#s)"/><circle cx="44" cy="13" r="6" fill="#FFD45C"/>` +
    `<path d="M0 40c9-7 18-9 28-5s19 3 28-3v24H0z" fill="#7CC67A"/><path d="M0 47c12-5 24-5 34-2s16 2 22 0v11H0z" fill="#58A85B"/>` +
    `<path d="M16 56c0-9 5.4-14 12-14s12 5 12 14z" fill="#F06A8F"/><circle cx="28" cy="31" r="9" fill="#FFD9C2"/>` +
    `<path d="M19 30c0-7 4-11 9-11s9 4 9 11c-1.8-3.4-4.6-5-9-5s-7.2 1.6-9 5z" fill="#4A3530"/>` +
    `<circle cx="24.8" cy="31.5" r="1.1" fill="#4A3530"/><circle cx="31.2" cy="31.5" r="1.1" fill="#4A3530"/><path d="M25.5 35c1.6 1.2 3.4 1.2 5 0" fill="none" stroke="#C8506E" stroke-width="1.2" stroke-linecap="round"/>`;
  // The grade has to follow the scene, since its translucent rectangles tint what is already
  // painted, and the multiply blend of "style" needs the scene beneath it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 56 56" role="img"><title>Telvo</title>${scene}${grade}</svg>\n`;
}

/** Every picture of the beauty sheet. */
export function drawBeautyAssets(): BeautyAsset[] {
  // Filled in table order: 13 choices with two icons each, then 7 filters, which makes 33 entries.
  const assets: BeautyAsset[] = [];
  for (const [label, name, figure] of CHOICES) {
    assets.push({
      key: `lib/assets/beautiful/face_${label}.png`,
      file: `lib/assets/beautiful/face_${name}.svg`,
      svg: choiceIcon(figure, false),
    });
    // Same figure as the idle icon with only the disc changed, so nothing shifts when a choice
    // becomes selected.
    assets.push({
      key: `lib/assets/beautiful/face_${label}_select.png`,
      file: `lib/assets/beautiful/face_${name}_select.svg`,
      svg: choiceIcon(figure, true),
    });
  }
  // The filter_ prefix keeps these paths apart from the face_ ones, even if a choice and a filter
  // shared a name.
  for (const [label, name, grade] of FILTERS) {
    assets.push({
      key: `lib/assets/beautiful/filter_${label}.png`,
      file: `lib/assets/beautiful/filter_${name}.svg`,
      svg: filterThumb(grade),
    });
  }
  return assets;
}
