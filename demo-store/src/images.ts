/**
 * The shop's pictures, drawn as SVG on request so that nothing is fetched from elsewhere: product
 * and category cards (a coloured card with a glyph of the product type and the name), banners,
 * payment logos and avatars.
 */

export type Glyph =
  | 'phone'
  | 'tablet'
  | 'laptop'
  | 'keyboard'
  | 'mouse'
  | 'headphones'
  | 'watch'
  | 'bag'
  | 'appliance'
  | 'charger'
  | 'cable'
  | 'camera'
  | 'speaker'
  | 'hub'
  | 'cash'
  | 'tag';

/** Line drawings in a 100 × 100 box, stroked in white. */
const GLYPHS: Record<Glyph, string> = {
  phone:
    '<rect x="30" y="8" width="40" height="84" rx="7"/><path d="M44 16h12"/><circle cx="50" cy="82" r="3"/>',
  tablet:
    '<rect x="14" y="14" width="72" height="72" rx="7"/><circle cx="50" cy="80" r="2.5"/><path d="M44 20h12"/>',
  laptop:
    '<rect x="20" y="22" width="60" height="42" rx="3"/><path d="M8 72h84l-6 8H14z"/><path d="M44 76h12"/>',
  keyboard:
    '<rect x="8" y="30" width="84" height="40" rx="5"/><path d="M18 42h4M30 42h4M42 42h4M54 42h4M66 42h4M78 42h4' +
    'M22 51h4M34 51h4M46 51h4M58 51h4M70 51h4M32 60h36"/>',
  mouse: '<rect x="32" y="12" width="36" height="70" rx="18"/><path d="M50 12v22M32 36h36"/>',
  headphones:
    '<path d="M18 62V50a32 32 0 0 1 64 0v12"/><rect x="12" y="56" width="16" height="26" rx="5"/>' +
    '<rect x="72" y="56" width="16" height="26" rx="5"/>',
  watch:
    '<rect x="28" y="28" width="44" height="44" rx="11"/><path d="M36 28l3-18h22l3 18M36 72l3 18h22l3-18"/>' +
    '<path d="M50 50V39M50 50l8 5"/>',
  bag:
    '<rect x="16" y="32" width="68" height="54" rx="8"/><path d="M36 32v-7a7 7 0 0 1 7-7h14a7 7 0 0 1 7 7v7"/>' +
    '<path d="M16 52h68M46 52v8h8v-8"/>',
  appliance:
    '<path d="M30 86h40l-5-48H35z"/><path d="M65 46c16 0 16 28 2 28"/><path d="M35 38l-9-8M40 30h20"/>' +
    '<path d="M42 22h16"/>',
  charger:
    '<rect x="28" y="32" width="44" height="48" rx="7"/><path d="M42 18v14M58 18v14"/>' +
    '<path d="M53 42l-9 14h9l-4 12 11-16h-9z" fill="#fff"/>',
  cable:
    '<path d="M20 20c0 40 60 20 60 60"/><rect x="12" y="8" width="16" height="14" rx="3"/><rect x="72" y="78" width="16" height="14" rx="3"/>',
  camera:
    '<rect x="12" y="30" width="76" height="52" rx="8"/><circle cx="50" cy="56" r="15"/><path d="M36 30l5-9h18l5 9"/>',
  speaker:
    '<rect x="26" y="10" width="48" height="80" rx="9"/><circle cx="50" cy="60" r="15"/><circle cx="50" cy="29" r="6"/>',
  hub: '<rect x="14" y="34" width="72" height="32" rx="8"/><path d="M26 50h6M40 50h6M54 50h6M68 50h6M86 50h8"/>',
  cash: '<rect x="10" y="28" width="80" height="44" rx="6"/><circle cx="50" cy="50" r="10"/><path d="M20 38v24M80 38v24"/>',
  tag: '<path d="M14 50V16h34l38 38-32 32z"/><circle cx="30" cy="32" r="5"/>',
};

/**
 * The layout numbers in `cardSvg` are written for a card of this size, with 300 as the middle;
 * other sizes are scaled from it. Raising this constant alone would push glyph and text off
 * centre.
 */
export const PRODUCT_IMAGE_SIZE = 600;
export const CATEGORY_IMAGE_SIZE = 400;
export const BANNER_WIDTH = 1024;
/**
 * `bannerSvg` places its circles, glyph and texts with fixed numbers that fit 1024 × 426 (the
 * large circle sits at y 213, half of this), so a new width or height needs those numbers changed
 * too.
 */
export const BANNER_HEIGHT = 426;
/**
 * A character count stands in for the drawn width, since nothing here measures text.
 */
const NAME_LINE_CHARS = 24;
const CARD_GLYPH_SCALE = 2.6;
/** Headlines longer than this get a smaller font so they clear the glyph. */
const BANNER_HEADLINE_CHARS = 15;
/**
 * `cardSvg` has vertical positions for one line or two, so a third line would need its layout
 * changed as well.
 */
const NAME_LINES = 2;

/**
 * Numeric references work in element text and in quoted attributes alike: `<` becomes `&#60;`. One
 * pass replaces each character once, so the `&` of a new reference is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** #rrggbb of an HSL colour (hue in degrees, saturation and lightness in percent). */
export function hslHex(hue: number, saturation: number, lightness: number): string {
  // Callers add offsets to a hue without wrapping it, so any finite number of degrees is brought
  // into 0 to 1 here: 378 becomes 18 and -30 becomes 330. The second remainder is needed because
  // `%` keeps the sign of a negative hue.
  const h = (((hue % 360) + 360) % 360) / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  // `q` is the highest and `p` the lowest value a channel can take; the hue decides where each
  // channel lies between them.
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  // Red, green and blue read the same curve a third of a turn apart, so `t0` can leave 0 to 1 by
  // up to a third and is wrapped once. For hue 0, saturation 100 and lightness 50, `q` is 1 and
  // `p` is 0: red at 1/3 gives `ff`, green at 0 gives `00`, blue at -1/3 wraps to 2/3 and gives
  // `00`, which makes `#ff0000`.
  const channel = (t0: number) => {
    const t = t0 < 0 ? t0 + 1 : t0 > 1 ? t0 - 1 : t0;
    const v = t < 1 / 6 ? p + (q - p) * 6 * t : t < 1 / 2 ? q : t < 2 / 3 ? p + (q - p) * (2 / 3 - t) * 6 : p;
    return Math.round(v * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(h + 1 / 3)}${channel(h)}${channel(h - 1 / 3)}`;
}

/** The name in at most two lines; what does not fit ends in an ellipsis. */
function nameLines(name: string): string[] {
  const lines: string[] = [];
  let current = '';
  // Splitting on runs of white space and dropping empty parts means that a blank name yields no
  // lines, and `cardSvg` then draws no text.
  for (const word of name.split(/\s+/).filter(Boolean)) {
    const next = current ? `${current} ${word}` : word;
    // A word that starts a line is taken whatever its length, because words are not split here;
    // without `!current`, an overlong first word would push an empty line. The final map shortens
    // such a word.
    if (next.length <= NAME_LINE_CHARS || !current) {
      current = next;
    } else {
      lines.push(current);
      current = word;
    }
  }
  if (current) lines.push(current);
  // The second line gets its ellipsis even when it is short, because the dropped words would
  // otherwise vanish unmarked. It is cut to 23 characters first, so with the ellipsis it stays
  // within 24.
  if (lines.length > NAME_LINES) {
    lines.length = NAME_LINES;
    lines[NAME_LINES - 1] = `${lines[NAME_LINES - 1]!.slice(0, NAME_LINE_CHARS - 1)}…`;
  }
  // Only a single long word can still exceed 24 characters here. Up to 30 it is left whole, as a
  // slight overrun reads better than a cut; a word of 31 becomes 29 characters and an ellipsis.
  return lines.map((line) =>
    line.length > NAME_LINE_CHARS + 6 ? `${line.slice(0, NAME_LINE_CHARS + 5)}…` : line,
  );
}

/**
 * `x` and `y` are the top left corner of the scaled 100 × 100 box, not its middle. The rotation
 * comes last in the transform, so it turns the drawing about the box's own centre before scaling
 * and moving it. The stroke is divided by the root of half the scale, so lines thicken more slowly
 * than the glyph grows: scale 2 gives 4 box units (8 on the picture), scale 0.8 gives 6.32 (about
 * 5).
 */
function glyphGroup(glyph: Glyph, x: number, y: number, scale: number, rotate = 0): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${scale}) rotate(${rotate} 50 50)" fill="none" stroke="#fff" ` +
    `stroke-width="${(4 / Math.sqrt(scale / 2)).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round">` +
    `${GLYPHS[glyph]}</g>`
  );
}

/**
 * The label is escaped here but `body` goes in as it stands, so callers must escape any text they
 * put into it.
 */
function svg(width: number, height: number, label: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ` +
    `role="img" aria-label="${escapeXml(label)}">${body}</svg>\n`
  );
}

/**
 * `id` has to match the `url(#…)` in the caller's `fill`. Even variants run from the top right
 * instead of the top left, and the lightness of the first stop cycles: 56 for variant 1, 52 for 2,
 * 60 for 3.
 */
function gradient(id: string, hue: number, variant: number): string {
  const reversed = variant % 2 === 0;
  return (
    `<defs><linearGradient id="${id}" x1="${reversed ? 1 : 0}" y1="0" x2="${reversed ? 0 : 1}" y2="1">` +
    `<stop offset="0" stop-color="${hslHex(hue, 62, 60 - (variant % 3) * 4)}"/>` +
    `<stop offset="1" stop-color="${hslHex(hue + 28, 58, 36)}"/></linearGradient></defs>`
  );
}

const FONT = 'font-family="Roboto, Helvetica, Arial, sans-serif"';

/** A product or category picture: card, glyph and name; `variant` tells a product's pictures apart. */
export function cardSvg(title: string, glyph: Glyph, hue: number, variant: number, size: number): string {
  // Positions, radii and font sizes are multiplied by `k`; a 400 card has `k` = 2/3, which puts
  // its middle at 200.
  const k = size / PRODUCT_IMAGE_SIZE;
  // Variants count from 1, which keeps the given hue, full glyph size and no tilt. Variant 3 turns
  // the hue by 28 degrees, shrinks the glyph to 2.34 and tilts it by -12 degrees.
  const shifted = hue + (variant - 1) * 14;
  const lines = nameLines(title);
  const glyphScale = CARD_GLYPH_SCALE * (1 - (variant - 1) * 0.05);
  const text = lines
    .map(
      (line, i) =>
        `<text x="${300 * k}" y="${(lines.length === 1 ? 515 : 497 + i * 42) * k}" text-anchor="middle" ${FONT} ` +
        `font-size="${36 * k}" font-weight="500" fill="#fff">${escapeXml(line)}</text>`,
    )
    .join('');
  const badge =
    variant > 1
      ? `<text x="${560 * k}" y="${64 * k}" text-anchor="end" ${FONT} font-size="${24 * k}" fill="#fff" ` +
        `fill-opacity="0.75">${variant}</text>`
      : '';
  // Later parts paint over earlier ones, so the background comes first and the text last.
  // Subtracting 50 times the glyph scale keeps the glyph centred on the circle at (300, 235) as it
  // shrinks: variant 1 starts at x 170, variant 3 at 183.
  return svg(
    size,
    size,
    title,
    gradient('bg', shifted, variant) +
      `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
      `<circle cx="${300 * k}" cy="${235 * k}" r="${165 * k}" fill="#fff" fill-opacity="0.12"/>` +
      glyphGroup(
        glyph,
        (300 - 50 * glyphScale) * k,
        (235 - 50 * glyphScale) * k,
        glyphScale * k,
        (variant - 1) * -6,
      ) +
      text +
      badge,
  );
}

export interface BannerDef {
  headline: string;
  subline: string;
  glyph: Glyph;
  hue: number;
}

export const BANNERS: BannerDef[] = [
  { headline: 'Mega Phone Week', subline: 'Up to 25% off flagship phones', glyph: 'phone', hue: 222 },
  { headline: 'Big Sale', subline: 'Save on laptops, tablets and more', glyph: 'laptop', hue: 350 },
  {
    headline: 'Sound That Moves You',
    subline: 'Earbuds and headphones from Tk 900',
    glyph: 'headphones',
    hue: 300,
  },
  { headline: 'Smart Watches', subline: 'Track every step in style', glyph: 'watch', hue: 28 },
  {
    headline: 'Home Essentials',
    subline: 'Kettles, blenders and irons for every home',
    glyph: 'appliance',
    hue: 168,
  },
  { headline: 'Power Up', subline: 'Fast chargers and power banks', glyph: 'charger', hue: 45 },
];

export function bannerSvg(banner: BannerDef): string {
  const w = BANNER_WIDTH;
  const h = BANNER_HEIGHT;
  // The comparison is strict: `Home Essentials` has exactly 15 characters and keeps size 64, while
  // `Sound That Moves You` has 20 and gets 50.
  const headlineSize = banner.headline.length > BANNER_HEADLINE_CHARS ? 50 : 64;
  // The glyph's corner (690, 83) plus half its drawn size, 130, is the centre of the large circle
  // at (820, 213). The button text repeats the colour of the gradient's second stop, so the two
  // should change together.
  return svg(
    w,
    h,
    banner.headline,
    gradient('bg', banner.hue, 1) +
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="820" cy="213" r="190" fill="#fff" fill-opacity="0.12"/>` +
      `<circle cx="980" cy="40" r="90" fill="#fff" fill-opacity="0.08"/>` +
      glyphGroup(banner.glyph, 690, 83, 2.6) +
      `<text x="64" y="176" ${FONT} font-size="${headlineSize}" font-weight="700" fill="#fff">` +
      `${escapeXml(banner.headline)}</text>` +
      `<text x="64" y="232" ${FONT} font-size="30" fill="#fff" fill-opacity="0.9">${escapeXml(banner.subline)}</text>` +
      `<rect x="64" y="276" width="190" height="58" rx="29" fill="#fff"/>` +
      `<text x="159" y="314" text-anchor="middle" ${FONT} font-size="24" font-weight="700" ` +
      `fill="${hslHex(banner.hue + 28, 58, 36)}">Shop now</text>`,
  );
}

/**
 * At scale 0.8 the glyph is 80 wide, so starting at x 80 centres it in 240, and it ends at y 86,
 * above the label.
 */
export function logoSvg(label: string, glyph: Glyph, hue: number): string {
  return svg(
    240,
    140,
    label,
    `<rect width="240" height="140" rx="18" fill="${hslHex(hue, 60, 45)}"/>` +
      glyphGroup(glyph, 80, 6, 0.8) +
      `<text x="120" y="118" text-anchor="middle" ${FONT} font-size="20" font-weight="700" fill="#fff">` +
      `${escapeXml(label)}</text>`,
  );
}

/** A neutral person on a colour drawn from `key` (an e-mail hash). */
export function avatarSvg(key: string, size: number): string {
  // The same key gives the same colour. The key must start with hex digits: `0001ff` is 511, which
  // leaves hue 151.
  const hue = Number.parseInt(key.slice(0, 6), 16) % 360;
  // The inner `svg` has its own 96 × 96 view box, so the figure's coordinates stay the same for
  // every `size`.
  return svg(
    size,
    size,
    'Avatar',
    `<svg viewBox="0 0 96 96" width="${size}" height="${size}">` +
      `<rect width="96" height="96" fill="${hslHex(hue, 45, 62)}"/>` +
      `<circle cx="48" cy="38" r="17" fill="#fff" fill-opacity="0.9"/>` +
      `<path d="M14 96c4-22 18-32 34-32s30 10 34 32z" fill="#fff" fill-opacity="0.9"/></svg>`,
  );
}
