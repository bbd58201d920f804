import { HOME_MAP_ZOOM, MAP_MAX_ZOOM } from '../../appSettings';
import { Observable } from '../core/Observable';

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapCenter extends MapPoint {
  readonly zoom: number;
}

/** One move of the camera; each sets the whole view, so a later one supersedes an earlier one. */
export type CameraCommand =
  | ({ readonly kind: 'center' } & MapCenter)
  | { readonly kind: 'fit'; readonly points: readonly MapPoint[]; readonly maxZoom: number };

/** The live map's camera, handed over by the map view once the map is built. */
export interface MapCamera {
  /** `instant`: the map was just built, so the move is not animated. */
  move(command: CameraCommand, instant: boolean): void;
}

/**
 * The owner's handle on the map's camera. The map view places the camera from its inputs only when it
 * builds the map; after that only these commands move it. A command given before the map exists waits
 * and is carried out once the map is there; a rebuilt map (React's development remount) starts where
 * the last command put the camera.
 */
export class MapCameraControl extends Observable {
  private camera: MapCamera | null = null;
  private lastCommand: CameraCommand | null = null;
  private center: MapCenter | null = null;
  private disposed = false;

  /** `initialZoom`: the zoom of a map built before any command. */
  constructor(readonly initialZoom: number = HOME_MAP_ZOOM) {
    super();
  }

  /** The centre last asked for with `centerOn`. */
  readonly getSnapshot = (): MapCenter | null => this.center;

  centerOn(latitude: number, longitude: number, zoom: number): void {
    this.center = Object.freeze({ latitude, longitude, zoom });
    this.command({ kind: 'center', latitude, longitude, zoom });
    this.notify();
  }

  /** Shows every point, as close as `maxZoom` at most; one point is centred at `maxZoom`. */
  fitPoints(points: readonly MapPoint[], maxZoom: number = MAP_MAX_ZOOM): void {
    const usable = points.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
    if (usable.length === 0) return;
    this.command({ kind: 'fit', points: Object.freeze(usable.map((p) => ({ ...p }))), maxZoom });
  }

  /** Called by the map view with its built map; returns the detach to call before the map goes. */
  attach(camera: MapCamera): () => void {
    if (this.disposed) return () => {};
    this.camera = camera;
    if (this.lastCommand) camera.move(this.lastCommand, true);
    return () => {
      if (this.camera === camera) this.camera = null;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.camera = null;
    this.lastCommand = null;
  }

  private command(command: CameraCommand): void {
    if (this.disposed) return;
    this.lastCommand = command;
    this.camera?.move(command, false);
  }
}
