// A test-only page: the map view alone, its inputs set by the browser test through `window.mapHarness`.
import '@fontsource/poppins/latin-700.css';
import type { Map as LeafletMap } from 'leaflet';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RIDE_MAP_ZOOM } from '../../../appSettings';
import { type MapCamera, MapCameraControl } from '../../../src/ride/MapCameraControl';
import { MapView, type MapViewProps } from '../../../src/ride/MapView';

type Inputs = Omit<MapViewProps, 'controller'>;

const controller = new MapCameraControl(RIDE_MAP_ZOOM);
let map: LeafletMap | null = null;
const attach = controller.attach.bind(controller);
controller.attach = (camera: MapCamera) => {
  map = (camera as unknown as { map: LeafletMap }).map;
  return attach(camera);
};

let show: (inputs: Inputs) => void = () => {};

function Harness() {
  const [inputs, setInputs] = useState<Inputs>({ dark: false });
  show = setInputs;
  return <MapView controller={controller} {...inputs} />;
}

declare global {
  interface Window {
    mapHarness: {
      show(inputs: Inputs): void;
      controller: MapCameraControl;
      view(): { latitude: number; longitude: number; zoom: number } | null;
    };
  }
}

window.mapHarness = {
  show: (inputs) => show(inputs),
  controller,
  view: () => {
    if (!map) return null;
    const c = map.getCenter();
    return { latitude: c.lat, longitude: c.lng, zoom: map.getZoom() };
  },
};

const style = document.createElement('style');
style.textContent = 'body { font-family: Poppins, sans-serif } .zor-map-frame { width: 100vw; height: 100vh }';
document.head.append(style);
createRoot(document.getElementById('root')!).render(<Harness />);
