import { Observable } from '../core/Observable';

export interface MapCenter {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

/** Where the map looks; the map view follows it. */
export class MapViewController extends Observable {
  private center: MapCenter | null = null;

  readonly getSnapshot = (): MapCenter | null => this.center;

  centerOn(latitude: number, longitude: number, zoom: number): void {
    this.center = Object.freeze({ latitude, longitude, zoom });
    this.notify();
  }
}
