import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { leafletHead } from '../components/leafletHead';

/** What the mocked bundled file read answers in the jest suites: a stand-in for Leaflet's head piece. */
export const TEST_LEAFLET_HEAD = '<script>/* Leaflet */</script>\n';

/** The head piece built from the installed leaflet package, as the shipped file must hold it. */
export function installedLeafletHead(): string {
  const dist = join(__dirname, '../../node_modules/leaflet/dist');
  return leafletHead(readFileSync(join(dist, 'leaflet.js'), 'utf8'), readFileSync(join(dist, 'leaflet.css'), 'utf8'));
}
