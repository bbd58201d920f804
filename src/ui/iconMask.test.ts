import { flashOutline, search } from 'ionicons/icons';
import { iconMask } from './iconMask';

const svgOf = (mask: string) => decodeURIComponent(mask.slice('url("data:image/svg+xml,'.length, -2));

describe('iconMask', () => {
  it('carries the icon element’s stroke rules into the picture, so that an outline icon keeps its strokes', () => {
    const svg = svgOf(iconMask(flashOutline));
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).toContain('.ionicon-fill-none{fill:none}');
    expect(svg).toContain('.ionicon-stroke-width{stroke-width:32px}');
    // the rules sit inside the picture, after its opening tag, and the shape follows unchanged
    expect(svg.indexOf('<style>')).toBe(svg.indexOf('>') + 1);
    expect(svg).toContain(flashOutline.slice(flashOutline.indexOf('<path')));
  });

  it('gives the same image for the same icon, and leaves what is not an SVG data URL as it is', () => {
    expect(iconMask(search)).toBe(iconMask(search));
    expect(iconMask('/assets/pin.svg')).toBe('url("/assets/pin.svg")');
    expect(iconMask('a"b')).toBe('url("a%22b")');
  });
});
