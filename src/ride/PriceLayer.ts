import * as L from 'leaflet';
import { PRICE_SIZE, priceShifts } from './pricePlacement';

export interface PricePoint {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly text: string;
}

interface Price {
  latLng: L.LatLng;
  /** Where it stands in the map's panes, in CSS pixels. */
  at: L.Point;
  /** The box placed on the map; the pill inside it moves aside for the taxi. */
  readonly box: HTMLElement;
  readonly pill: HTMLElement;
  readonly label: HTMLElement;
}

const PANE = 'zorPricePane';

/**
 * The open requests' prices on the map, all in one pane that the browser draws as one layer. A Leaflet marker
 * is placed with a 3D translation, which makes each its own compositor layer: fifty prices made every frame of
 * the home (a tap's answer included) dearer to composite. Here each price is placed with a flat translation;
 * they lie under the taxi and above the route, as price markers did, the lower one on screen over the higher,
 * and glide with a zoom as markers do. Like those markers they take no touch.
 */
export class PriceLayer {
  private readonly pane: HTMLElement;
  private readonly prices = new Map<string, Price>();
  private readonly animated: boolean;

  constructor(private readonly map: L.Map) {
    this.pane = map.createPane(PANE);
    this.pane.classList.add('zor-map-prices');
    // Leaflet glides markers through a zoom only where it animates zooms at all (3D transforms).
    this.animated = map.options.zoomAnimation !== false && map.options.markerZoomAnimation !== false && L.Browser.any3d;
    map.on('zoom viewreset', this.placeAll, this);
    if (this.animated) map.on('zoomanim', this.glide, this);
  }

  /** Draws `points`, each once by id, updating the prices already drawn in place and removing the others. */
  set(points: readonly PricePoint[]): void {
    const wanted = new Set<string>();
    const added: HTMLElement[] = [];
    for (const p of points) {
      if (wanted.has(p.id)) continue;
      wanted.add(p.id);
      const latLng = L.latLng(p.latitude, p.longitude);
      const known = this.prices.get(p.id);
      if (known) {
        if (!known.latLng.equals(latLng, 0)) {
          known.latLng = latLng;
          this.place(known, this.map.latLngToLayerPoint(latLng).round());
        }
        if (known.label.textContent !== p.text) {
          known.label.textContent = p.text;
          added.push(known.label);
        }
        continue;
      }
      const price = this.draw(latLng, p.text);
      this.prices.set(p.id, price);
      added.push(price.label);
    }
    for (const [id, price] of this.prices) {
      if (wanted.has(id)) continue;
      price.box.remove();
      this.prices.delete(id);
    }
    fitLabels(added);
  }

  /** A request picked up where the taxi stands would hide under it: its price is drawn beside the taxi. */
  liftAround(taxi: L.Point | null): void {
    const prices = [...this.prices.values()];
    const shifts = taxi ? priceShifts(prices.map(({ at }) => ({ dx: at.x - taxi.x, dy: at.y - taxi.y }))) : [];
    prices.forEach(({ pill }, i) => {
      const shift = shifts[i];
      const transform =
        shift && (shift.dx !== 0 || shift.dy !== 0)
          ? `translate(${Math.round(shift.dx)}px, ${Math.round(shift.dy)}px)`
          : '';
      if (pill.style.transform !== transform) pill.style.transform = transform;
    });
  }

  /** Fits every price's text to its pill again (the map's size or the text size changed). */
  refit(): void {
    fitLabels([...this.prices.values()].map((p) => p.label));
  }

  remove(): void {
    this.map.off('zoom viewreset', this.placeAll, this);
    this.map.off('zoomanim', this.glide, this);
    this.pane.remove();
    this.prices.clear();
  }

  private draw(latLng: L.LatLng, text: string): Price {
    const box = document.createElement('div');
    // Leaflet's marker classes: placed from the pane's corner, taking no touch, hidden or gliding in a zoom.
    box.className = `leaflet-marker-icon zor-map-marker zor-map-price leaflet-zoom-${this.animated ? 'animated' : 'hide'}`;
    box.style.width = `${PRICE_SIZE.width}px`;
    box.style.height = `${PRICE_SIZE.height}px`;
    box.style.marginLeft = `${-PRICE_SIZE.width / 2}px`;
    box.style.marginTop = `${-PRICE_SIZE.height / 2}px`;
    const pill = document.createElement('div');
    pill.className = 'zor-map-price__pill';
    const label = document.createElement('span');
    label.textContent = text;
    pill.append(label);
    box.append(pill);
    const price: Price = { latLng, at: L.point(0, 0), box, pill, label };
    this.place(price, this.map.latLngToLayerPoint(latLng).round());
    this.pane.append(box);
    return price;
  }

  private place(price: Price, at: L.Point): void {
    price.at = at;
    price.box.style.transform = `translate(${at.x}px, ${at.y}px)`;
    // As Leaflet stacks markers: the lower on screen over the higher.
    price.box.style.zIndex = String(at.y);
  }

  private readonly placeAll = () => {
    for (const price of this.prices.values()) this.place(price, this.map.latLngToLayerPoint(price.latLng).round());
  };

  /** Where a zoom animation will bring each price, as Leaflet moves its markers there at the animation's start. */
  private readonly glide = (e: L.ZoomAnimEvent) => {
    const mapPane = this.map.getPane('mapPane');
    const panePosition = mapPane ? L.DomUtil.getPosition(mapPane) : L.point(0, 0);
    const origin = this.map
      .project(e.center, e.zoom)
      .subtract(this.map.getSize().divideBy(2))
      .add(panePosition)
      .round();
    for (const price of this.prices.values()) {
      this.place(price, this.map.project(price.latLng, e.zoom).subtract(origin).round());
    }
  };
}

/**
 * Shrinks each price's text until it fits its pill; a pill not yet laid out is left alone. All are measured
 * before any is changed, so the page is laid out once for all of them.
 */
export function fitLabels(labels: readonly HTMLElement[]): void {
  for (const label of labels) label.style.fontSize = '';
  const sizes = labels.map((label) => {
    const pill = label.parentElement;
    if (!pill) return null;
    const style = getComputedStyle(pill);
    const available = pill.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    const base = Number.parseFloat(getComputedStyle(label).fontSize);
    // offsetWidth, not the bounding box: a zoom animation moves the prices.
    if (!(available > 0) || !(base > 0)) return null;
    const size = fittedFontSize(base, label.offsetWidth, available);
    return size === base ? null : size;
  });
  labels.forEach((label, i) => {
    const size = sizes[i];
    if (size != null) label.style.fontSize = `${size}px`;
  });
}

/** The font size that lets text measured `textWidth` wide at `fontSize` fit in `available`. */
export function fittedFontSize(fontSize: number, textWidth: number, available: number, smallest = 8): number {
  if (textWidth <= available || textWidth <= 0) return fontSize;
  return Math.max(smallest, Math.floor(((fontSize * available) / textWidth) * 2) / 2);
}
