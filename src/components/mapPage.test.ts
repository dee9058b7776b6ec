/*
 * Builds map pages as strings and checks their text, without a browser or a web view. The Leaflet
 * file is read once and goes into the pages through a shared options object, while the two places
 * and the route serve as common input. Most checks on content look only at the page's own script,
 * cut out by a helper, so that Leaflet's code cannot match by accident. The escaping helpers and
 * the driver message are also tested directly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { installedLeafletHead } from '../test/leaflet';

import { inlineScriptText, inlineStyleText } from './leafletHead';
import {
  driverMarkerMessage,
  escapeHtmlText,
  generateMapHTML,
  jsStringLiteral,
} from './mapPage';
import { palettes } from '../theme';

const dist = join(__dirname, '../../node_modules/leaflet/dist');
const shipped = readFileSync(join(__dirname, '../../assets/leaflet/leaflet-1.9.4.html'), 'utf8');
const leaflet = { leaflet: shipped };

/** The page's own script, the last <script> element. */
function ownScript(html: string): string {
  // Leaflet's script stands earlier, in the head, so the last opening tag is the page's own. The
  // closing tag is searched from there, not from the top, where Leaflet's would be found first.
  const start = html.lastIndexOf('<script>');
  return html.slice(start + '<script>'.length, html.indexOf('</script>', start));
}

const paris = { display_name: 'Notre-Dame de Paris', lat: 48.852968, lon: 2.349902 };
/**
 * Coordinates given as text on purpose: numeric strings must be accepted and come out in the
 * script as plain numbers.
 */
const eiffel = { display_name: 'Tour Eiffel', lat: '48.8583736', lon: '2.2922926' };
const route = { coordinates: [{ latitude: 48.852968, longitude: 2.349902 }, { latitude: 48.8583736, longitude: 2.2922926 }] };

describe('shipped Leaflet', () => {
  it('is the installed leaflet package, ready for the page head', () => {
    // Ties the installed package to the version in the asset's file name, so upgrading one without
    // the other fails here.
    expect(JSON.parse(readFileSync(join(dist, '../package.json'), 'utf8')).version).toBe('1.9.4');
    expect(shipped).toBe(installedLeafletHead());
  });

  it('stands whole in the page, and nothing is loaded from another address but tiles', () => {
    const html = generateMapHTML(paris, eiffel, route, leaflet);
    expect(html).toContain(inlineScriptText(readFileSync(join(dist, 'leaflet.js'), 'utf8')));
    expect(html).toContain(inlineStyleText(readFileSync(join(dist, 'leaflet.css'), 'utf8')));
    // Looks for elements that load by attribute. The tile address is not caught, since it stands
    // in a script string.
    expect(html).not.toMatch(/<(script|link|img|iframe)\b[^>]*\b(src|href)=/i);
    // One closing tag for Leaflet's script and one for the page's own; a third would mean that
    // inlined text ends an element early.
    expect(html.match(/<\/script/gi)).toHaveLength(2);
  });

  it.each([
    ['a closing script tag', 'a="</script>"', 'a="<\\/script>"'],
    ['an upper-case one', 'a="</SCRIPT "', 'a="<\\/SCRIPT "'],
    ['an HTML comment opener', 'a="<!--"', 'a="<\\!--"'],
  ])('escapes %s in the inlined script', (_name, js, expected) => {
    expect(inlineScriptText(js)).toBe(expected);
  });

  it('escapes a closing style tag in the inlined style sheet', () => {
    expect(inlineStyleText('a{content:"</style>"}')).toBe('a{content:"<\\/style>"}');
  });
});

describe('display name escaping', () => {
  // Characters without a named escape become a two-digit hex code: a tab, code 9, gives 09. The
  // padding matters, as JavaScript requires two digits after the x.
  it.each([
    ['plain text', 'Tour Eiffel', "'Tour Eiffel'"],
    ['single quote', "l'Église", "'l\\'Église'"],
    ['double quote', 'le "Lutetia"', "'le \\\"Lutetia\\\"'"],
    ['backslash', 'a\\b', "'a\\\\b'"],
    ['line breaks', 'a\nb\r\u2028\u2029', "'a\\nb\\r\\u2028\\u2029'"],
    ['angle brackets', '</script>', "'\\x3C/script\\x3E'"],
    ['other control characters', 'a\tb\u0000', "'a\\x09b\\x00'"],
  ])('jsStringLiteral of %s', (_name, text, literal) => {
    expect(jsStringLiteral(text)).toBe(literal);
    // read back by JavaScript, it is the text itself
    expect(new Function(`return ${literal};`)()).toBe(text);
  });

  // The ampersand has to be replaced first, or those of the new entities would be escaped again.
  // An entity already in the text is escaped too, so it shows as it was typed.
  it.each([
    ['ampersand', 'A & B', 'A &amp; B'],
    ['markup', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['an entity already written', '&lt;', '&amp;lt;'],
    ['quotes stay as text', `"l'a"`, `"l'a"`],
  ])('escapeHtmlText of %s', (_name, text, html) => {
    expect(escapeHtmlText(text)).toBe(html);
  });

  it('writes the popup escaped for HTML, then for the string literal', () => {
    // Mixes what could end the string, the script element or the popup's markup, plus a line break
    // and an ampersand.
    const hostile = `x'"\\</script><img src=x onerror=alert(1)>\n&`;
    const script = ownScript(generateMapHTML({ ...paris, display_name: hostile }, null, null, leaflet));
    // The order mirrors the reading: JavaScript undoes the literal first, then the popup's HTML
    // undoes the entities.
    expect(script).toContain(jsStringLiteral(`<b>Départ</b><br>${escapeHtmlText(hostile)}`));
    expect(script).not.toMatch(/<\/script|<img/i);
  });
});

describe('page content', () => {
  it('opens on the default centre at zoom 13 without a departure', () => {
    const script = ownScript(generateMapHTML(null, eiffel, null, leaflet));
    expect(script).toContain("setView([48.8566, 2.3522], 13)");
    expect(script).toContain("trip-marker-B");
    expect(script).not.toContain('trip-marker-A');
    // One place alone gives no bounds, so the fit leaves the opening view as it is.
    expect(script).toContain('var tripBounds = function () { return null; };');
  });

  it('fits to the two places without a route', () => {
    // A route without points counts as no route, and the bounds come from the two places.
    const script = ownScript(generateMapHTML(paris, eiffel, { coordinates: [] }, leaflet));
    expect(script).toContain('setView([48.852968, 2.349902], 13)');
    expect(script).toContain('return L.latLngBounds([[48.852968, 2.349902], [48.8583736, 2.2922926]]);');
    expect(script).not.toContain('L.polyline');
  });

  it('draws the route and fits to it when there is one', () => {
    const script = ownScript(generateMapHTML(paris, eiffel, route, leaflet));
    expect(script).toContain('L.polyline([[48.852968, 2.349902], [48.8583736, 2.2922926]]');
    // The light palette's route colour written out, so changing it in the theme means changing it
    // here.
    expect(script).toContain("color: '#2196F3', weight: 5, opacity: 0.8, smoothFactor: 1");
    expect(script).toContain('return routeLine.getBounds();');
    // The double bracket matters: the fit script itself calls L.latLngBounds with a single one,
    // whether there is a route or not.
    expect(script).not.toContain('L.latLngBounds([[');
  });

  it('uses the tile template with its {s} host', () => {
    const script = ownScript(generateMapHTML(null, null, null, { ...leaflet, tileBaseUrl: 'https://{s}.tiles.test' }));
    // The braces pass through unchanged, for Leaflet to fill in the host, zoom and tile numbers.
    expect(script).toContain("L.tileLayer('https://{s}.tiles.test/{z}/{x}/{y}.png', { attribution: '© OpenStreetMap contributors', maxZoom: 19 })");
  });

  it.each([
    ['a text coordinate', { display_name: 'x', lat: '48.85); alert(1', lon: 2.35 }],
    ['NaN', { display_name: 'x', lat: Number.NaN, lon: 2.35 }],
    ['Infinity', { display_name: 'x', lat: 48.85, lon: Infinity }],
    ['null', { display_name: 'x', lat: null, lon: null }],
    ['an object', { display_name: 'x', lat: { toString: () => '1);alert(1' }, lon: 2 }],
  ])('treats a departure with %s as absent', (_name, place) => {
    // Both route points are unusable as well, so no line is left to draw, while the valid
    // destination does not replace the missing departure as the centre.
    const script = ownScript(generateMapHTML(place, eiffel, { coordinates: [{ latitude: 'x', longitude: 1 }, null] }, leaflet));
    expect(script).toContain('setView([48.8566, 2.3522], 13)');
    expect(script).not.toContain('trip-marker-A');
    expect(script).not.toContain('alert');
    expect(script).not.toContain('L.polyline');
  });
});

describe('the driver marker message', () => {
  // A bad heading costs only the arrow, a bad coordinate the whole marker. Headings run from 0 up
  // to but not including 360, so 360 is dropped and the position kept.
  it.each([
    ['a position with its heading', { latitude: 48.85, longitude: 2.35, heading: 90 }, { type: 'driverLocation', latitude: 48.85, longitude: 2.35, heading: 90 }],
    ['a heading out of range is left out', { latitude: 48.85, longitude: 2.35, heading: 360 }, { type: 'driverLocation', latitude: 48.85, longitude: 2.35 }],
    ['no position hides the marker', null, { type: 'driverLocation', hidden: true }],
    ['a latitude out of range hides it', { latitude: 91, longitude: 2.35 }, { type: 'driverLocation', hidden: true }],
    ['a coordinate that is no number hides it', { latitude: Number.NaN, longitude: 2.35 }, { type: 'driverLocation', hidden: true }],
  ])('%s', (_name, position, expected) => {
    // Parsed before comparing, so the order of the keys does not matter. With no inset passed, no
    // bottom height appears.
    expect(JSON.parse(driverMarkerMessage(position))).toEqual(expected);
  });

  it('is read by the page, which writes nothing it reads into markup', () => {
    const script = ownScript(generateMapHTML(paris, eiffel, route, leaflet));
    expect(script).toContain("window.addEventListener('message', onAppMessage)");
    expect(script).toContain("document.addEventListener('message', onAppMessage)");
    // Holds for the page's own script only; Leaflet sets innerHTML itself, so searching the whole
    // page would fail.
    expect(script).not.toMatch(/innerHTML|insertAdjacentHTML|eval\(|new Function/);
  });
});

describe('the page in the app\'s palette', () => {
  it.each([
    ['light', palettes.light],
    ['dark', palettes.dark],
  ] as const)('draws the markers, the car and the route in the %s palette', (scheme, colors) => {
    const html = generateMapHTML(paris, eiffel, route, { ...leaflet, scheme });
    expect(html).toContain(`border: 3px solid ${colors.card}; background: ${colors.accent};`);
    // This colour goes through the literal helper because it is written in the script, unlike the
    // style sheet's colours above.
    expect(html).toContain(`color: ${jsStringLiteral(colors.route)}`);
  });

  it('darkens the tiles and the library\'s controls at night only; light is the default', () => {
    const night = generateMapHTML(paris, eiffel, route, { ...leaflet, scheme: 'dark' });
    expect(night).toContain('<html lang="fr" style="color-scheme: dark">');
    expect(night).toMatch(/\.leaflet-tile-pane \{ filter: invert\(1\)/);
    // Matches the line break and indentation of the style sheet too, so reformatting that rule
    // breaks this check.
    expect(night).toContain(`.leaflet-bar a, .leaflet-bar a:hover, .leaflet-bar a:focus {\n    background-color: ${palettes.dark.card}; color: ${palettes.dark.text};`);
    const day = generateMapHTML(paris, eiffel, route, leaflet);
    // Leaving the scheme out must give the very same page as asking for light.
    expect(day).toBe(generateMapHTML(paris, eiffel, route, { ...leaflet, scheme: 'light' }));
    expect(day).not.toContain('invert(');
    expect(day).toContain('<html lang="fr">');
  });
});
