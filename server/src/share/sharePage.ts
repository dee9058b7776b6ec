// The read-only page a passenger's share link opens, its error pages, and the script
// and styles it loads from the backend itself (the page's CSP allows nothing inline).

export interface SharedTrip {
  /**
   * Plain text, like the other strings here: the renderer escapes it, so a value escaped
   * beforehand would show its entities to the reader.
   */
  statusText: string;
  /**
   * Null is shown as a dash, as for the vehicle and the plate.
   */
  driverFirstName: string | null;
  vehicle: string | null;
  plate: string | null;
  departure: { text: string; lat: number; lng: number };
  destination: { text: string; lat: number; lng: number };
  /**
   * Null while no position is known: the page then opens without a driver marker, and the script
   * adds one at the first poll that brings coordinates.
   */
  driverPosition: { lat: number; lng: number } | null;
  /** When the driver's position was last reported, as shown ("à 10:42"), or null. */
  positionTime: string | null;
}

/**
 * These values reach the browser inside the page's JSON block, where the script reads them; none
 * is written into the visible markup.
 */
export interface PageSettings {
  /** Path of the JSON the page polls, under the same signature. */
  livePath: string;
  /**
   * A Leaflet tile template, filled in by the map for each tile. The attribution that goes with it
   * is rendered by Leaflet as HTML, so it may hold a link.
   */
  tileUrl: string;
  attribution: string;
}

/**
 * The rendered pages point at these exact paths, so whatever serves the assets has to answer on
 * the same ones.
 */
export const SHARE_ASSET_PATHS = {
  leafletJs: '/share/assets/leaflet.js',
  leafletCss: '/share/assets/leaflet.css',
  script: '/share/assets/share.js',
  styles: '/share/assets/share.css',
} as const;

/** The page polls the driver's position this often. */
export const POLL_INTERVAL_MS = 5000;

/**
 * Fits both element text and quoted attribute values, since the two kinds of quote are replaced as
 * well.
 */
export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of a replacement is not escaped again: "A & B"
  // becomes "A &amp; B". The cast holds because the pattern matches only the five keys of the
  // table.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** JSON placed in the page: "<" is escaped so that no text can close the script element. */
function inlineJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/**
 * Escapes the title alone. The head and body go in as given, so a caller must escape each piece of
 * text it puts in them.
 */
function page(title: string, head: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${SHARE_ASSET_PATHS.styles}">
${head}</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Escapes both cells itself, so callers pass raw text. Only null becomes a dash; an empty string
 * leaves the cell empty.
 */
function row(label: string, value: string | null): string {
  return `<div class="row"><dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value ?? '—')}</dd></div>`;
}

/**
 * Renders the trip twice: as text that can be read before the script has run, and as JSON from
 * which the script draws the map. The ids status, position, map and share-data are the script's
 * handles on the page, so renaming one here means renaming it in SHARE_SCRIPT too.
 */
export function renderSharePage(trip: SharedTrip, settings: PageSettings): string {
  // The keys are read by name in SHARE_SCRIPT, which is a string the compiler does not check.
  // Positions become latitude and longitude pairs, the order Leaflet expects.
  const data = {
    live: settings.livePath,
    tiles: settings.tileUrl,
    attribution: settings.attribution,
    interval: POLL_INTERVAL_MS,
    departure: [trip.departure.lat, trip.departure.lng],
    destination: [trip.destination.lat, trip.destination.lng],
    driver: trip.driverPosition ? [trip.driverPosition.lat, trip.driverPosition.lng] : null,
  };
  // Deferred scripts run in document order once the page is parsed. Leaflet therefore has to stay
  // first: the page script stops at once when L is undefined, and it also needs the JSON block at
  // the end of the body.
  const head = `<link rel="stylesheet" href="${SHARE_ASSET_PATHS.leafletCss}">
<script src="${SHARE_ASSET_PATHS.leafletJs}" defer></script>
<script src="${SHARE_ASSET_PATHS.script}" defer></script>
`;
  // The map is a named region, not an image: the map library makes it focusable for the keyboard
  // and puts its zoom buttons inside, which an image may not hold.
  const body = `<main>
<header>
<p class="brand">Movira</p>
<h1>Trajet partagé</h1>
<p id="status" class="status" role="status" aria-live="polite">${escapeHtml(trip.statusText)}</p>
</header>
<section aria-label="Chauffeur et véhicule">
<dl>
${row('Chauffeur', trip.driverFirstName)}
${row('Véhicule', trip.vehicle)}
${row('Immatriculation', trip.plate)}
</dl>
</section>
<section aria-label="Itinéraire">
<dl>
${row('Départ', trip.departure.text)}
${row('Destination', trip.destination.text)}
</dl>
</section>
<div id="map" class="map" role="region" aria-label="Carte du trajet avec la position du chauffeur"></div>
<p id="position" class="note">${escapeHtml(positionNote(trip))}</p>
<p class="note">Ce suivi s’arrête à la fin du trajet.</p>
</main>
<script type="application/json" id="share-data">${inlineJson(data)}</script>`;
  // The title is passed unescaped because page() escapes it.
  return page('Trajet partagé · Movira', head, body);
}

/**
 * First wording of the note under the map. The script writes the same sentence again after a poll
 * that brings a position and a time, so a change of wording belongs in both places.
 */
function positionNote(trip: SharedTrip): string {
  // Tested before the time, so a time without a position is not shown.
  if (!trip.driverPosition) return 'Position du chauffeur pas encore connue.';
  return trip.positionTime ? `Position du chauffeur à ${trip.positionTime}.` : 'Position du chauffeur.';
}

/**
 * Builds a page with the shared styles but no script, map or data block, so it does not poll. Both
 * arguments are plain text.
 */
export function renderErrorPage(title: string, message: string): string {
  // The title is used twice: page() escapes it for the document title, while the heading in the
  // body has to escape it here.
  return page(
    `${title} · Movira`,
    '',
    `<main>
<header>
<p class="brand">Movira</p>
<h1>${escapeHtml(title)}</h1>
</header>
<p class="message">${escapeHtml(message)}</p>
</main>`,
  );
}

/**
 * The map needs its fixed height, since Leaflet does not give its container one. The zoom button
 * rule names both map classes on purpose: this sheet is linked before Leaflet's own, so with equal
 * specificity Leaflet's smaller touch size would win over the 44 pixels.
 */
export const SHARE_STYLES = `*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:#1a1a1a;background:#f5f6f8}
main{max-width:640px;margin:0 auto;padding:16px}
header{margin-bottom:12px}
.brand{margin:0;font-weight:700;color:#0b57d0;letter-spacing:.02em}
h1{margin:4px 0 8px;font-size:1.5rem}
.status{margin:0;padding:8px 12px;border-radius:8px;background:#e8f0fe;color:#0b3d91;font-weight:600}
section{background:#fff;border-radius:12px;padding:4px 16px;margin-bottom:12px;box-shadow:0 1px 2px rgba(0,0,0,.08)}
dl{margin:0}
.row{display:flex;justify-content:space-between;gap:12px;padding:10px 0;border-bottom:1px solid #eceef1}
.row:last-child{border-bottom:none}
dt{color:#4a4f57}
dd{margin:0;font-weight:600;text-align:right}
.map{height:320px;border-radius:12px;overflow:hidden;background:#dfe3e8}
.map.leaflet-touch .leaflet-bar a{width:44px;height:44px;line-height:44px}
.note{color:#4a4f57;font-size:.9rem}
.message{background:#fff;border-radius:12px;padding:16px;box-shadow:0 1px 2px rgba(0,0,0,.08)}
`;

/**
 * Plain ES2017 for any browser: draws the trip, then polls the live path. A refusal (the trip
 * ended, the link expired) replaces the page's content with the backend's French message.
 */
export const SHARE_SCRIPT = `(function () {
  'use strict';
  var node = document.getElementById('share-data');
  if (!node || typeof L === 'undefined') return;
  var data = JSON.parse(node.textContent || '{}');
  var map = L.map('map', { zoomControl: true, attributionControl: true });
  L.tileLayer(data.tiles, { maxZoom: 19, attribution: data.attribution }).addTo(map);
  L.circleMarker(data.departure, { radius: 8, color: '#1e7d32', fillColor: '#2e9d44', fillOpacity: 1 }).addTo(map).bindTooltip('Départ');
  L.circleMarker(data.destination, { radius: 8, color: '#b3261e', fillColor: '#d93025', fillOpacity: 1 }).addTo(map).bindTooltip('Destination');
  L.polyline([data.departure, data.destination], { color: '#0b57d0', weight: 4, dashArray: '6 8' }).addTo(map);
  var driver = null;
  function placeDriver(position) {
    if (!position) return;
    if (driver) driver.setLatLng(position);
    else driver = L.circleMarker(position, { radius: 10, color: '#ffffff', weight: 3, fillColor: '#0b57d0', fillOpacity: 1 }).addTo(map).bindTooltip('Chauffeur');
  }
  var points = [data.departure, data.destination];
  if (data.driver) { placeDriver(data.driver); points.push(data.driver); }
  map.fitBounds(L.latLngBounds(points), { padding: [32, 32] });
  var timer = null;
  function end(heading, message) {
    if (timer !== null) clearInterval(timer);
    timer = null;
    var main = document.querySelector('main');
    if (!main) return;
    main.innerHTML = '';
    var header = document.createElement('header');
    var brand = document.createElement('p');
    brand.className = 'brand';
    brand.textContent = 'Movira';
    var title = document.createElement('h1');
    title.textContent = heading;
    var text = document.createElement('p');
    text.className = 'message';
    text.setAttribute('role', 'status');
    text.textContent = message;
    header.appendChild(brand);
    header.appendChild(title);
    main.appendChild(header);
    main.appendChild(text);
  }
  function poll() {
    if (document.hidden) return;
    fetch(data.live, { cache: 'no-store', credentials: 'omit' })
      .then(function (response) { return response.json().then(function (body) { return { ok: response.ok, body: body }; }); })
      .then(function (answer) {
        var body = answer.body || {};
        if (!answer.ok || body.success !== true) {
          if (typeof body.message === 'string' && body.message) {
            end(typeof body.title === 'string' && body.title ? body.title : 'Suivi indisponible', body.message);
          }
          return;
        }
        var live = body.data || {};
        var status = document.getElementById('status');
        if (status && typeof live.status_text === 'string') status.textContent = live.status_text;
        var note = document.getElementById('position');
        var position = live.driver_position;
        if (position && typeof position.lat === 'number' && typeof position.lng === 'number') {
          placeDriver([position.lat, position.lng]);
          if (note && typeof live.position_time === 'string') note.textContent = 'Position du chauffeur à ' + live.position_time + '.';
        }
      })
      .catch(function () { /* offline for a moment: the next poll tries again */ });
  }
  timer = setInterval(poll, data.interval || 5000);
  document.addEventListener('visibilitychange', function () { if (!document.hidden && timer !== null) poll(); });
})();
`;
