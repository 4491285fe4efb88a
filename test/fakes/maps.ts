/**
 * react-native-maps' native module. Only the module is replaced, so MapView, Marker and
 * Polygon run their own code; `MapView` still draws children only after its `mapReady` event.
 */
const camera = {
  center: { latitude: 10.7769, longitude: 106.7009 },
  pitch: 0,
  heading: 0,
  altitude: 0,
  zoom: 15,
};

export const nativeMapsModule = {
  getCamera: jest.fn(async (_tag: number) => camera),
  getMarkersFrames: jest.fn(async (_tag: number, _onlyVisible: boolean) => ({})),
  getMapBoundaries: jest.fn(async (_tag: number) => ({
    northEast: { latitude: 10.79, longitude: 106.72 },
    southWest: { latitude: 10.76, longitude: 106.68 },
  })),
  takeSnapshot: jest.fn(async (_tag: number, _config: string) => 'file:///tmp/map-snapshot.png'),
  getAddressFromCoordinates: jest.fn(async () => ({})),
  getPointForCoordinate: jest.fn(async () => ({ x: 0, y: 0 })),
  getCoordinateForPoint: jest.fn(async () => camera.center),
};

export const maps = {
  module: nativeMapsModule,
  reset(): void {
    Object.values(nativeMapsModule).forEach((fn) => fn.mockClear());
  },
};
