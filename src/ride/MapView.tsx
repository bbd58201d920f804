import 'leaflet/dist/leaflet.css';
import './mapStyle.css';
import { carSport, cloudOffline, flag, person } from 'ionicons/icons';
import * as L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import {
  DEFAULT_MAP_CENTER,
  FALLBACK_TILE_HOST,
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  TILE_HOST,
  TILE_SUBDOMAINS,
} from '../../appSettings';
import type { CameraCommand, MapCamera, MapCameraControl, MapPoint } from './MapCameraControl';
import { PriceLayer } from './PriceLayer';
import { TAXI_SIZE } from './pricePlacement';
import { TileWatch } from './TileWatch';

export interface MapViewProps {
  controller: MapCameraControl;
  dark: boolean;
  driver?: { latitude: number; longitude: number; heading: number } | null;
  priceMarkers?: readonly { id: string; latitude: number; longitude: number; text: string }[];
  pickup?: { latitude: number; longitude: number } | null;
  dropoff?: { latitude: number; longitude: number } | null;
  /** The route's points in order; a missing point is skipped, and fewer than two draw no line. */
  route?: readonly ({ latitude: number; longitude: number } | null | undefined)[] | null;
  /** The route is dashed instead of solid. */
  dashedRoute?: boolean;
  initialCenter?: { latitude: number; longitude: number };
  className?: string;
}

export const LIGHT_TILES = `https://${TILE_HOST}/rastertiles/voyager/{z}/{x}/{y}.png`;
export const DARK_TILES = `https://${TILE_HOST}/dark_all/{z}/{x}/{y}.png`;
export const FALLBACK_TILES = `https://${FALLBACK_TILE_HOST}/{z}/{x}/{y}.png`;

const ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a>' +
  ' &copy; <a href="https://carto.com/attributions" target="_blank" rel="noopener noreferrer">CARTO</a>';
const ATTRIBUTION_PREFIX = '<a href="https://leafletjs.com" target="_blank" rel="noopener noreferrer">Leaflet</a>';

const ROUTE = {
  light: { line: '#7E22CE', border: '#FFFFFF' },
  dark: { line: '#B56BFF', border: '#2E104C' },
  weight: 5.5,
  borderWidth: 2,
  dash: 14,
  gap: 8,
};
const FIT_PADDING = 48;

/**
 * The dash pattern of a route `length` screen units long: 14 on, 8 off, stretched just enough that the
 * line ends on a whole dash; a line too short for one dash stays solid.
 */
export function dashPattern(length: number): string | null {
  const period = ROUTE.dash + ROUTE.gap;
  const dashes = Math.floor((length + ROUTE.gap) / period);
  if (dashes < 1) return null;
  const scale = length / (dashes * period - ROUTE.gap);
  return `${round2(ROUTE.dash * scale)} ${round2(ROUTE.gap * scale)}`;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

const isPlace = (p: MapPoint | null | undefined): p is MapPoint =>
  !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);

const latLng = (p: MapPoint): L.LatLngTuple => [p.latitude, p.longitude];

const samePath = (drawn: readonly L.LatLng[], path: readonly L.LatLngTuple[]) =>
  drawn.length === path.length && drawn.every((d, i) => d.lat === path[i]![0] && d.lng === path[i]![1]);

const maskOf = (svg: string) => `url("${svg.replace(/"/g, "'")}")`;

/** An icon from the app's icon set, drawn in the text colour of its parent. */
function iconElement(svg: string, size: number): HTMLElement {
  const el = document.createElement('span');
  el.className = 'zor-map-icon';
  el.setAttribute('aria-hidden', 'true');
  el.style.width = `${size}px`;
  el.style.height = `${size}px`;
  el.style.setProperty('mask-image', maskOf(svg));
  el.style.setProperty('-webkit-mask-image', maskOf(svg));
  return el;
}

/**
 * The part of the map that nothing lies over, as distances from the container's top and bottom edges: the
 * screen marks it with the frame's `--zor-map-inset-top` and `--zor-map-inset-bottom` (the home's top
 * controls and its sheet), which size the `.zor-map-visible` box.
 */
function visibleInsets(container: HTMLElement): { top: number; bottom: number } {
  const visible = container.parentElement?.querySelector<HTMLElement>(':scope > .zor-map-visible');
  const height = container.clientHeight;
  if (!visible || !(height > 0)) return { top: 0, bottom: 0 };
  const top = Math.max(0, visible.offsetTop - container.offsetTop);
  const bottom = Math.max(0, height - top - visible.offsetHeight);
  // A box too small to hold a point (a very short phone) leaves the camera on the whole map.
  if (height - top - bottom < 2 * FIT_PADDING) return { top: 0, bottom: 0 };
  return { top, bottom };
}

function markerAt(point: MapPoint, className: string, size: number, content: HTMLElement, zIndexOffset = 0) {
  return L.marker(latLng(point), {
    icon: L.divIcon({ className: `zor-map-marker ${className}`, iconSize: [size, size], html: content }),
    interactive: false,
    keyboard: false,
    zIndexOffset,
  });
}

function pinElement(svg: string, iconSize: number): HTMLElement {
  const disc = document.createElement('div');
  disc.className = 'zor-map-pin';
  disc.append(iconElement(svg, iconSize));
  return disc;
}

type Drawn = Omit<MapViewProps, 'controller' | 'initialCenter' | 'className'>;

/** The Leaflet side of the map view: one map, its layers updated in place. */
class MapDrawing implements MapCamera {
  readonly map: L.Map;
  private readonly tiles: L.TileLayer;
  private dark = false;
  private driver: { marker: L.Marker; car: HTMLElement } | null = null;
  private readonly prices: PriceLayer;
  private pickup: L.Marker | null = null;
  private dropoff: L.Marker | null = null;
  private route: { border: L.Polyline; line: L.Polyline; dashed: boolean } | null = null;
  /**
   * A move asked for before the map had a size: fitting then would zoom all the way out, and a centre
   * could not be placed in the part of the map left visible.
   */
  private waiting: CameraCommand | null = null;
  private readonly resizeObserver: ResizeObserver | null;
  /** Whether any tile has been drawn; the view says so while none has. */
  readonly tileWatch = new TileWatch();

  constructor(container: HTMLElement, center: MapPoint, zoom: number, dark: boolean) {
    this.dark = dark;
    this.map = L.map(container, {
      crs: L.CRS.EPSG3857,
      center: latLng(center),
      zoom,
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      // The screens' zooms (14.8, 15.2) are not whole numbers.
      zoomSnap: 0.1,
      zoomControl: false,
      renderer: L.svg(),
    });
    this.map.attributionControl.setPrefix(ATTRIBUTION_PREFIX);
    container.classList.toggle('zor-map--dark', dark);
    this.tiles = L.tileLayer(dark ? DARK_TILES : LIGHT_TILES, {
      subdomains: [...TILE_SUBDOMAINS],
      tileSize: 256,
      minNativeZoom: 0,
      maxNativeZoom: 19,
      maxZoom: MAP_MAX_ZOOM,
      detectRetina: false,
      attribution: ATTRIBUTION,
      // Both tile servers ask to know the site using them: send our origin, never a path.
      // No crossOrigin: we never read tile pixels, and a CORS image would fail on a server without the header.
      // The User-Agent the servers also ask for cannot be set on an <img> request; only the Android
      // WebView can add it (see MAP_USER_AGENT).
      referrerPolicy: 'strict-origin-when-cross-origin',
    });
    this.tiles.on('tileerror', (e: L.TileErrorEvent) => {
      const fallback = L.Util.template(FALLBACK_TILES, { x: e.coords.x, y: e.coords.y, z: e.coords.z });
      // Once only: a fallback that fails too leaves the tile empty.
      if (e.tile.getAttribute('src') !== fallback) e.tile.src = fallback;
      else this.tileWatch.tileRefused();
    });
    this.tiles.on('tileload', () => this.tileWatch.tileLoaded());
    this.tiles.addTo(this.map);
    this.prices = new PriceLayer(this.map);
    this.tileWatch.start();
    this.map.on('zoomend', () => {
      this.dashRoute();
      this.liftPrices();
    });
    this.resizeObserver = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.resized());
    this.resizeObserver?.observe(container);
    // The first centre, too, belongs in the part of the map left visible.
    this.move({ kind: 'center', ...center, zoom }, true);
  }

  move(command: CameraCommand, instant: boolean): void {
    this.waiting = null;
    const animate = !instant;
    const size = this.map.getSize();
    const sized = size.x > 0 && size.y > 0;
    if (!sized) this.waiting = command;
    const { top, bottom } = sized ? visibleInsets(this.map.getContainer()) : { top: 0, bottom: 0 };
    if (command.kind === 'center') {
      const point = L.latLng(command.latitude, command.longitude);
      // The point goes to the middle of the visible part: the map's centre moves by half the difference.
      const shift = (top - bottom) / 2;
      const center =
        shift === 0
          ? point
          : this.map.unproject(this.map.project(point, command.zoom).subtract([0, shift]), command.zoom);
      this.map.setView(center, command.zoom, { animate });
      return;
    }
    if (!sized) return;
    const bounds = L.latLngBounds(command.points.map(latLng));
    this.map.fitBounds(bounds, {
      paddingTopLeft: [FIT_PADDING, FIT_PADDING + top],
      paddingBottomRight: [FIT_PADDING, FIT_PADDING + bottom],
      maxZoom: command.maxZoom,
      animate,
    });
  }

  update(p: Drawn): void {
    this.setDark(p.dark);
    this.drawDriver(p.driver);
    this.prices.set((p.priceMarkers ?? []).filter(isPlace));
    this.pickup = this.place(this.pickup, p.pickup, () => pinElement(person, 20), 'zor-map-pickup', 40);
    this.dropoff = this.place(this.dropoff, p.dropoff, () => pinElement(flag, 22), 'zor-map-dropoff', 42);
    this.drawRoute((p.route ?? []).filter(isPlace), p.dashedRoute === true);
    this.liftPrices();
  }

  remove(): void {
    this.tileWatch.stop();
    this.resizeObserver?.disconnect();
    this.prices.remove();
    this.map.remove();
  }

  private resized(): void {
    this.map.invalidateSize({ animate: false });
    const waiting = this.waiting;
    if (waiting) this.move(waiting, true);
    this.prices.refit();
  }

  private setDark(dark: boolean): void {
    if (dark === this.dark) return;
    this.dark = dark;
    this.tiles.setUrl(dark ? DARK_TILES : LIGHT_TILES);
    this.tileWatch.restart();
    this.map.getContainer().classList.toggle('zor-map--dark', dark);
    this.colourRoute();
  }

  private place(
    current: L.Marker | null,
    point: MapPoint | null | undefined,
    content: () => HTMLElement,
    className: string,
    size: number,
  ): L.Marker | null {
    if (!isPlace(point)) {
      current?.remove();
      return null;
    }
    if (current) {
      current.setLatLng(latLng(point));
      return current;
    }
    return markerAt(point, className, size, content()).addTo(this.map);
  }

  private drawDriver(driver: Drawn['driver']): void {
    if (!isPlace(driver)) {
      this.driver?.marker.remove();
      this.driver = null;
      return;
    }
    if (!this.driver) {
      const disc = pinElement(carSport, 24);
      this.driver = { marker: markerAt(driver, 'zor-map-driver', TAXI_SIZE, disc, 1000).addTo(this.map), car: disc };
    }
    this.driver.marker.setLatLng(latLng(driver));
    const heading = Number.isFinite(driver.heading) ? driver.heading : 0;
    this.driver.car.style.transform = `rotate(${heading}deg)`;
  }

  private liftPrices(): void {
    this.prices.liftAround(this.driver ? this.map.latLngToLayerPoint(this.driver.marker.getLatLng()) : null);
  }

  private drawRoute(points: readonly MapPoint[], dashed: boolean): void {
    if (points.length < 2) {
      this.route?.border.remove();
      this.route?.line.remove();
      this.route = null;
      return;
    }
    const path = points.map(latLng);
    if (this.route) {
      // The screen hands over a new list with every redraw: only a changed route is redrawn.
      if (this.route.dashed === dashed && samePath(this.route.line.getLatLngs() as L.LatLng[], path)) return;
      this.route.dashed = dashed;
      this.route.border.setLatLngs(path);
      this.route.line.setLatLngs(path);
    } else {
      const style = { lineCap: 'round', lineJoin: 'round', interactive: false, opacity: 1 } as const;
      this.route = {
        border: L.polyline(path, { ...style, weight: ROUTE.weight + 2 * ROUTE.borderWidth }).addTo(this.map),
        line: L.polyline(path, { ...style, weight: ROUTE.weight }).addTo(this.map),
        dashed,
      };
    }
    this.colourRoute();
    this.dashRoute();
  }

  private colourRoute(): void {
    const colours = this.dark ? ROUTE.dark : ROUTE.light;
    this.route?.border.setStyle({ color: colours.border });
    this.route?.line.setStyle({ color: colours.line });
  }

  private dashRoute(): void {
    if (!this.route) return;
    if (!this.route.dashed) {
      this.route.border.setStyle({ dashArray: '' });
      this.route.line.setStyle({ dashArray: '' });
      return;
    }
    const points = this.route.line.getLatLngs() as L.LatLng[];
    let length = 0;
    for (let i = 1; i < points.length; i++) {
      length += this.map.latLngToLayerPoint(points[i - 1]!).distanceTo(this.map.latLngToLayerPoint(points[i]!));
    }
    // The border carries the same dashes; its round caps give each dash its rim.
    const dashArray = dashPattern(length) ?? '';
    this.route.border.setStyle({ dashArray });
    this.route.line.setStyle({ dashArray });
  }
}

/**
 * The app's street map: light or dark tiles, the driver, the open requests' prices, the ride's pickup,
 * drop-off and route. The camera is placed from `initialCenter` and the controller's initial zoom when
 * the map is built; after that only the controller moves it.
 */
export function MapView({ controller, className, initialCenter, ...drawn }: MapViewProps) {
  const container = useRef<HTMLElement>(null);
  const [firstCenter] = useState(() => (isPlace(initialCenter) ? initialCenter : DEFAULT_MAP_CENTER));
  const [firstDark] = useState(drawn.dark);
  const [drawing, setDrawing] = useState<MapDrawing | null>(null);

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const built = new MapDrawing(el, firstCenter, controller.initialZoom, firstDark);
    const detach = controller.attach(built);
    setDrawing(built);
    return () => {
      detach();
      built.remove();
      setDrawing(null);
    };
  }, [controller, firstCenter, firstDark]);

  const { dark, driver, priceMarkers, pickup, dropoff, route, dashedRoute } = drawn;
  useEffect(() => {
    drawing?.update({ dark, driver, priceMarkers, pickup, dropoff, route, dashedRoute });
  }, [drawing, dark, driver, priceMarkers, pickup, dropoff, route, dashedRoute]);

  const [noTiles, setNoTiles] = useState(false);
  useEffect(() => {
    if (!drawing) return;
    const watch = drawing.tileWatch;
    setNoTiles(watch.getSnapshot());
    return watch.subscribe(() => setNoTiles(watch.getSnapshot()));
  }, [drawing]);

  return (
    <div className={`zor-map-frame${dark ? ' zor-map-frame--dark' : ''}${className ? ` ${className}` : ''}`}>
      {/* Inline, so that Leaflet finds its container placed even before the screen's styles have loaded. */}
      <section ref={container} className="zor-map" aria-label="Mapa" style={{ position: 'absolute', inset: 0 }} />
      <div className="zor-map-visible">
        <div role="status">
          {noTiles && (
            <p className="zor-map-offline">
              <span
                className="zor-map-icon"
                aria-hidden="true"
                style={{ maskImage: maskOf(cloudOffline), WebkitMaskImage: maskOf(cloudOffline) }}
              />
              Mapa sin conexión
            </p>
          )}
        </div>
      </div>
    </div>
  );
}
