/*
 * Holds LEAFLET_CSS to the installed leaflet package's stylesheet, line by line and in order.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { LEAFLET_CSS } from './leafletStylesheet';

const root = path.resolve(__dirname, '..', '..', '..');

it("the map's stylesheet is leaflet's, less the pictures the map never shows", () => {
  const leaflets = readFileSync(
    path.join(root, 'node_modules/leaflet/dist/leaflet.css'),
    'utf8',
  ).split(/\r?\n/);

  // The omitted lines are spelled out, so a picture newly added by leaflet fails here instead of
  // being filtered out unnoticed below.
  expect(leaflets.filter((line) => line.includes('url(images/'))).toEqual([
    '\tbackground-image: url(images/layers.png);',
    '\tbackground-image: url(images/layers-2x.png);',
    '\tbackground-image: url(images/marker-icon.png);',
  ]);
  expect(LEAFLET_CSS.split('\n')).toEqual(leaflets.filter((line) => !line.includes('url(images/')));
});
