/*
 * Holds leaflet.css in the source tree, past its opening comment, to the installed leaflet
 * package's stylesheet, line by line.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const lines = (file: string) => readFileSync(path.join(root, file), 'utf8').split(/\r?\n/);

it("the map's stylesheet is leaflet's, less the pictures the map never shows", () => {
  const ours = lines('src/map/leaflet.css');
  const leaflets = lines('node_modules/leaflet/dist/leaflet.css');
  // The first line ending in a comment's close ends the header: found at index 3, it makes the
  // comparison start at 4.
  const header = ours.findIndex((line) => line.endsWith('*/')) + 1;

  expect(leaflets.filter((line) => line.includes('url(images/'))).toEqual([
    '\tbackground-image: url(images/layers.png);',
    '\tbackground-image: url(images/layers-2x.png);',
    '\tbackground-image: url(images/marker-icon.png);',
  ]);
  expect(ours.slice(header)).toEqual(leaflets.filter((line) => !line.includes('url(images/')));
});
