// The phones' map, with Google's provider. The browser draws its map with Leaflet in the
// station map's web twin, so nothing on the web build imports this file.
export { default as MapView, Callout, Marker, Polygon, PROVIDER_GOOGLE } from 'react-native-maps';
