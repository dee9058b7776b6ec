// Writes assets/leaflet/leaflet-<version>.html, Leaflet's style sheet and script as the map page's
// head takes them: a file of the app (a static file of the web build, a bundled asset read from
// disk on the phones), never a string in the JavaScript bundle, and no CDN.
// Run after upgrading the leaflet package: npx tsx scripts/gen-leaflet-assets.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { leafletHead } from '../src/components/leafletHead';

const require = createRequire(__filename);
const root = join(__dirname, '..');
const dist = join(dirname(require.resolve('leaflet/package.json')), 'dist');
const { version } = JSON.parse(readFileSync(join(dist, '..', 'package.json'), 'utf8')) as { version: string };

const head = leafletHead(readFileSync(join(dist, 'leaflet.js'), 'utf8'), readFileSync(join(dist, 'leaflet.css'), 'utf8'));
const file = join(root, `assets/leaflet/leaflet-${version}.html`);
writeFileSync(file, head);
console.log(`${file} écrit (leaflet ${version}, ${head.length} caractères)`);
