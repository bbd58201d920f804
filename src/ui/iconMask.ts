/**
 * The toolkit's icons are SVG documents in data URLs, drawn by its icon element with its own style sheet:
 * the outline icons leave their strokes to classes (`ionicon-fill-none`, `ionicon-stroke-width`). Used as a
 * mask, an icon is drawn without that sheet, so the same rules go into the picture itself; only its shape
 * matters there, the colour is the text's.
 */
const ICON_RULES =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const PREFIX = 'data:image/svg+xml;utf8,';

const masks = new Map<string, string>();

/** The CSS image of an icon's shape, for `mask-image`; an icon that is not an SVG data URL is used as it is. */
export function iconMask(icon: string): string {
  const known = masks.get(icon);
  if (known !== undefined) return known;
  let url = icon;
  if (icon.startsWith(PREFIX)) {
    const svg = icon.slice(PREFIX.length);
    const open = svg.indexOf('>');
    const styled = open < 0 ? svg : `${svg.slice(0, open + 1)}${ICON_RULES}${svg.slice(open + 1)}`;
    url = `data:image/svg+xml,${encodeURIComponent(styled)}`;
  }
  const image = `url("${url.replaceAll('"', '%22')}")`;
  masks.set(icon, image);
  return image;
}
