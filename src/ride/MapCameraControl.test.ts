import { type CameraCommand, type MapCamera, MapCameraControl } from './MapCameraControl';

class RecordingCamera implements MapCamera {
  readonly moves: { command: CameraCommand; instant: boolean }[] = [];
  move(command: CameraCommand, instant: boolean): void {
    this.moves.push({ command, instant });
  }
}

const centre = (latitude: number, longitude: number, zoom: number): CameraCommand => ({
  kind: 'center',
  latitude,
  longitude,
  zoom,
});

describe('MapCameraControl', () => {
  it('keeps the last command given before the map exists and carries it out once, at once, when it is built', () => {
    const controller = new MapCameraControl();
    controller.centerOn(1, 2, 15);
    controller.centerOn(3, 4, 15.5);
    const camera = new RecordingCamera();
    controller.attach(camera);
    expect(camera.moves).toEqual([{ command: centre(3, 4, 15.5), instant: true }]);
  });

  it('moves a built map on each command, animated, and never by itself', () => {
    const controller = new MapCameraControl();
    const camera = new RecordingCamera();
    controller.attach(camera);
    expect(camera.moves).toEqual([]);
    controller.centerOn(10.4, -66.9, 15.5);
    controller.fitPoints([
      { latitude: 10.4, longitude: -66.9 },
      { latitude: Number.NaN, longitude: 1 },
      { latitude: 10.5, longitude: -66.8 },
    ]);
    controller.fitPoints([{ latitude: Number.NaN, longitude: Number.NaN }]);
    expect(camera.moves).toEqual([
      { command: centre(10.4, -66.9, 15.5), instant: false },
      {
        command: {
          kind: 'fit',
          points: [
            { latitude: 10.4, longitude: -66.9 },
            { latitude: 10.5, longitude: -66.8 },
          ],
          maxZoom: 19,
        },
        instant: false,
      },
    ]);
  });

  it('hands a rebuilt map the last command, and a detached or disposed one nothing', () => {
    const controller = new MapCameraControl();
    const first = new RecordingCamera();
    const detach = controller.attach(first);
    controller.centerOn(1, 2, 15);
    detach();
    controller.centerOn(5, 6, 16);
    expect(first.moves).toHaveLength(1);

    const second = new RecordingCamera();
    controller.attach(second);
    expect(second.moves).toEqual([{ command: centre(5, 6, 16), instant: true }]);

    controller.dispose();
    controller.centerOn(7, 8, 16);
    expect(second.moves).toHaveLength(1);
  });
});
