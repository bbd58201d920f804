import { act, render } from '@testing-library/react';
import type * as L from 'leaflet';
import { DEFAULT_MAP_CENTER, RIDE_MAP_ZOOM } from '../../appSettings';
import { MapCameraControl } from './MapCameraControl';
import { dashPattern, MapView, type MapViewProps } from './MapView';
import { fittedFontSize } from './PriceLayer';

// jsdom lays nothing out; a sized map container lets Leaflet place tiles as in a browser.
const layout = Object.getOwnPropertyDescriptors(Element.prototype);
beforeAll(() => {
  for (const [key, value] of [
    ['clientWidth', 400],
    ['clientHeight', 300],
  ] as const) {
    Object.defineProperty(Element.prototype, key, {
      configurable: true,
      get(this: Element) {
        return this.classList.contains('zor-map') ? value : layout[key]!.get!.call(this);
      },
    });
  }
});
afterAll(() => {
  Object.defineProperty(Element.prototype, 'clientWidth', layout.clientWidth!);
  Object.defineProperty(Element.prototype, 'clientHeight', layout.clientHeight!);
});

function mount(props: Partial<MapViewProps> = {}) {
  const controller = new MapCameraControl(RIDE_MAP_ZOOM);
  const attach = vi.spyOn(controller, 'attach');
  const view = render(<MapView controller={controller} dark={false} {...props} />);
  const container = view.container.querySelector<HTMLElement>('.zor-map')!;
  const map = (attach.mock.calls[0]![0] as unknown as { map: L.Map }).map;
  const rerender = (next: Partial<MapViewProps>) =>
    view.rerender(<MapView controller={controller} dark={false} {...props} {...next} />);
  return { controller, map, container, rerender, unmount: view.unmount };
}

const tileSources = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((img) => img.getAttribute('src') ?? '');

const pickup = { latitude: 10.38, longitude: -66.95 };
const dropoff = { latitude: 10.4, longitude: -66.92 };

describe('MapView', () => {
  it('is built at its first centre and zoom, and later moves only by its controller', () => {
    const { controller, map, rerender } = mount({ initialCenter: pickup });
    expect(map.getCenter()).toMatchObject({ lat: pickup.latitude, lng: pickup.longitude });
    // jsdom has no 3D transforms, and Leaflet then snaps zooms to whole numbers.
    expect(map.getZoom()).toBeCloseTo(RIDE_MAP_ZOOM, 0);

    rerender({ initialCenter: dropoff, pickup, dropoff });
    expect(map.getCenter()).toMatchObject({ lat: pickup.latitude, lng: pickup.longitude });

    act(() => controller.centerOn(dropoff.latitude, dropoff.longitude, 16));
    expect(map.getCenter().lat).toBeCloseTo(dropoff.latitude, 6);
    expect(map.getZoom()).toBeCloseTo(16);
  });

  it('opens on the town centre when no first centre is known, whatever else it shows', () => {
    const { map } = mount({ dropoff });
    expect(map.getCenter()).toMatchObject({ lat: DEFAULT_MAP_CENTER.latitude, lng: DEFAULT_MAP_CENTER.longitude });
  });

  it('draws the route only between two known places', () => {
    const { container, rerender } = mount({ pickup, dropoff: { latitude: Number.NaN, longitude: 1 }, route: [pickup] });
    expect(container.querySelectorAll('.zor-map-pickup')).toHaveLength(1);
    expect(container.querySelector('.zor-map-dropoff')).toBeNull();
    expect(container.querySelectorAll('path')).toHaveLength(0);

    rerender({ dropoff, route: [pickup, { latitude: Number.NaN, longitude: 0 }, null, dropoff], dashedRoute: true });
    expect(container.querySelectorAll('.zor-map-dropoff')).toHaveLength(1);
    const [border, line] = [...container.querySelectorAll('path')];
    expect([border?.getAttribute('stroke'), border?.getAttribute('stroke-width')]).toEqual(['#FFFFFF', '9.5']);
    expect([line?.getAttribute('stroke'), line?.getAttribute('stroke-width')]).toEqual(['#7E22CE', '5.5']);
    expect([line?.getAttribute('stroke-linecap'), line?.getAttribute('stroke-linejoin')]).toEqual(['round', 'round']);
    const dashes = line?.getAttribute('stroke-dasharray');
    expect(dashes).toMatch(/^\d+(\.\d+)? \d+(\.\d+)?$/);
    expect(border?.getAttribute('stroke-dasharray')).toBe(dashes);

    // Not dashed, the same route is one solid line; a new list with the same points changes nothing.
    rerender({ dropoff, route: [pickup, dropoff], dashedRoute: false });
    expect(line?.hasAttribute('stroke-dasharray')).toBe(false);
    const d = line?.getAttribute('d');
    rerender({ dropoff, route: [{ ...pickup }, { ...dropoff }], dashedRoute: false });
    expect(container.querySelectorAll('path')).toHaveLength(2);
    expect(line?.getAttribute('d')).toBe(d);
  });

  it('swaps tiles and route colours with the theme, without rebuilding the map', () => {
    const { container, rerender, map } = mount({ route: [pickup, dropoff] });
    expect(tileSources(container).length).toBeGreaterThan(0);
    expect(
      tileSources(container).every((s) =>
        /^https:\/\/[abcd]\.basemaps\.cartocdn\.com\/rastertiles\/voyager\/15\/\d+\/\d+\.png$/.test(s),
      ),
    ).toBe(true);

    rerender({ dark: true, route: [pickup, dropoff] });
    expect(
      tileSources(container).every((s) => /^https:\/\/[abcd]\.basemaps\.cartocdn\.com\/dark_all\/15\//.test(s)),
    ).toBe(true);
    const [border, line] = [...container.querySelectorAll('path')];
    expect([border?.getAttribute('stroke'), line?.getAttribute('stroke')]).toEqual(['#2E104C', '#B56BFF']);
    expect(map.getContainer()).toBe(container);
  });

  it('fetches a failed tile once from the fallback server', () => {
    const { container } = mount();
    const tile = container.querySelector<HTMLImageElement>('img.leaflet-tile')!;
    const [, z, x, y] = /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(tile.src)!;
    tile.dispatchEvent(new Event('error'));
    expect(tile.src).toBe(`https://tile.openstreetmap.org/${z}/${x}/${y}.png`);
    tile.dispatchEvent(new Event('error'));
    expect(tile.src).toBe(`https://tile.openstreetmap.org/${z}/${x}/${y}.png`);
  });

  it('updates the driver and the prices in place, and writes prices as text', () => {
    const { container, rerender } = mount({
      driver: { ...pickup, heading: 90 },
      priceMarkers: [
        { id: 'a', ...pickup, text: '$14.00' },
        { id: 'b', ...dropoff, text: '<img src=x onerror=alert(1)>' },
      ],
    });
    const driver = container.querySelector<HTMLElement>('.zor-map-driver')!;
    const prices = () => [...container.querySelectorAll<HTMLElement>('.zor-map-price')];
    expect(driver.querySelector<HTMLElement>('.zor-map-pin')!.style.transform).toBe('rotate(90deg)');
    expect(prices().map((p) => p.textContent)).toEqual(['$14.00', '<img src=x onerror=alert(1)>']);
    expect(container.querySelector('.zor-map-price img')).toBeNull();
    const first = prices()[0];

    rerender({ driver: { ...dropoff, heading: 180 }, priceMarkers: [{ id: 'a', ...dropoff, text: '$9.50' }] });
    expect(container.querySelector('.zor-map-driver')).toBe(driver);
    expect(driver.querySelector<HTMLElement>('.zor-map-pin')!.style.transform).toBe('rotate(180deg)');
    expect(prices()).toEqual([first]);
    expect(first?.textContent).toBe('$9.50');

    rerender({ driver: null, priceMarkers: [] });
    expect(container.querySelectorAll('.zor-map-marker')).toHaveLength(0);
  });

  it('moves a price drawn where the taxi is beside it, and puts it back when the taxi moves away', () => {
    const here = { id: 'here', ...pickup, text: '$14.00' };
    const { container, rerender } = mount({
      driver: { ...pickup, heading: 0 },
      priceMarkers: [here, { id: 'far', ...dropoff, text: '$9.00' }],
    });
    const moves = () =>
      [...container.querySelectorAll<HTMLElement>('.zor-map-price__pill')].map((pill) => pill.style.transform);
    expect(moves()).toEqual(['translate(66px, 0px)', '']);
    rerender({ driver: { ...dropoff, heading: 0 } });
    expect(moves()).toEqual(['', 'translate(66px, 0px)']);
    rerender({ driver: null, priceMarkers: [here] });
    expect(moves()).toEqual(['']);
  });

  it('removes the map when it goes, and its controller moves nothing afterwards', () => {
    const { controller, container, map, unmount } = mount();
    const setView = vi.spyOn(map, 'setView');
    unmount();
    expect(container.querySelector('.leaflet-pane')).toBeNull();
    controller.centerOn(1, 1, 10);
    expect(setView).not.toHaveBeenCalled();
  });
});

describe('dashPattern', () => {
  it.each([
    [10, null],
    [14, '14 8'],
    [36, '14 8'],
    [40, '15.56 8.89'],
    [58, '14 8'],
  ])('a line of %d units gets %s', (length, pattern) => {
    expect(dashPattern(length)).toBe(pattern);
    if (pattern) {
      const [dash, gap] = pattern.split(' ').map(Number) as [number, number];
      const periods = (length + gap) / (dash + gap);
      expect(periods).toBeCloseTo(Math.round(periods), 2);
    }
  });
});

describe('fittedFontSize', () => {
  it.each([
    [16, 40, 62, 16],
    [16, 80, 62, 12],
    [16, 200, 62, 8],
  ])('%dpx text %d wide in %d gets %dpx', (font, width, available, expected) => {
    expect(fittedFontSize(font, width, available)).toBe(expected);
  });
});
