// The Leaflet page shown in a web view. Kept free of react-native imports so Node can
// build it (the browser test opens it in Chromium).
import { formatShortestDecimal } from '../format/numbers';
import { DEFAULT_MAP_CENTER, placeName, placePosition, routePoints } from '../geo/points';
import type { LatLng, PlaceLike } from '../geo/types';
import { REFIT_INSET_STEP } from './routeMapCamera';
import { settings } from '../platform/settings';
import { palettes, type ColorScheme, type Palette, TOUCH_TARGET } from '../theme';

export const DEFAULT_ZOOM = 13;

/** Text safe inside an HTML element: &, < and > as entities. */
export function escapeHtmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const JS_ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '"': '\\"',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
  '<': '\\x3C',
  '>': '\\x3E',
};

/**
 * A quoted JavaScript string literal that no character of the text can end, and that
 * cannot close the surrounding <script> element.
 */
export function jsStringLiteral(text: string): string {
  const body = text.replace(/[\\'"\n\r\u2028\u2029<>\u0000-\u001f\u007f]/g, (c) => {
    const known = JS_ESCAPES[c];
    return known ?? '\\x' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
  });
  return `'${body}'`;
}

function latLngLiteral(point: LatLng): string {
  return `[${formatShortestDecimal(point.latitude)}, ${formatShortestDecimal(point.longitude)}]`;
}

function markerScript(variable: string, point: LatLng, letter: 'A' | 'B', title: string, name: string): string {
  const popup = `<b>${title}</b><br>${escapeHtmlText(name)}`;
  return `
    var ${variable} = L.marker(${latLngLiteral(point)}, { icon: L.divIcon({
      className: 'trip-marker trip-marker-${letter}',
      html: '<div class="trip-marker-disc">${letter}</div>',
      iconSize: [30, 30],
      iconAnchor: [15, 15]
    }) }).addTo(map);
    ${variable}.bindPopup(${jsStringLiteral(popup)});`;
}

/** Where the driver is drawn on the page; heading in degrees clockwise from north, when known. */
export interface DriverMarkerPosition {
  latitude: number;
  longitude: number;
  heading?: number;
}

export const DRIVER_MESSAGE_TYPE = 'driverLocation';

/** The largest covered height the page takes, in CSS pixels. */
export const MAX_BOTTOM_INSET = 4000;

/**
 * The message that moves the page's driver marker (or takes it away, for none), with the height
 * covered at the bottom of the page (`bottom`, whole pixels) above which the trip is framed. Only
 * finite coordinates in range are sent; the page checks them again, as it trusts no message.
 */
export function driverMarkerMessage(position: DriverMarkerPosition | null | undefined, bottomInset = 0): string {
  const covered = Number.isFinite(bottomInset) && bottomInset > 0 ? Math.min(Math.round(bottomInset), MAX_BOTTOM_INSET) : 0;
  const view = covered > 0 ? { bottom: covered } : {};
  if (
    !position ||
    !Number.isFinite(position.latitude) ||
    !Number.isFinite(position.longitude) ||
    Math.abs(position.latitude) > 90 ||
    Math.abs(position.longitude) > 180
  ) {
    return JSON.stringify({ type: DRIVER_MESSAGE_TYPE, hidden: true, ...view });
  }
  const { latitude, longitude, heading } = position;
  const known = typeof heading === 'number' && Number.isFinite(heading) && heading >= 0 && heading < 360;
  return JSON.stringify({ type: DRIVER_MESSAGE_TYPE, latitude, longitude, ...(known ? { heading } : {}), ...view });
}

// Reads the app's messages: a JSON text with numbers only. Anything else is ignored, and nothing
// read is ever written into markup: the marker's markup is fixed, its position and angle numbers.
const DRIVER_SCRIPT = `
    var driverMarker = null;
    function inSight(lat, lon) {
      var size = map.getSize();
      var point = map.latLngToContainerPoint([lat, lon]);
      return point.x >= 0 && point.x <= size.x && point.y >= 0 && point.y <= size.y - bottomInset;
    }
    function driverNumber(value, limit) {
      return typeof value === 'number' && isFinite(value) && value >= -limit && value <= limit ? value : null;
    }
    function onAppMessage(event) {
      var data = null;
      try {
        data = typeof event.data === 'string' ? JSON.parse(event.data) : null;
      } catch (error) {
        return;
      }
      if (!data || typeof data !== 'object' || data.type !== '${DRIVER_MESSAGE_TYPE}') return;
      var bottom = driverNumber(data.bottom, ${MAX_BOTTOM_INSET});
      var insetChanged = false;
      if (bottom !== null && bottom >= 0 && Math.abs(bottom - bottomInset) >= ${REFIT_INSET_STEP}) {
        bottomInset = bottom;
        insetChanged = true;
      }
      if (data.hidden === true) {
        if (driverMarker) map.removeLayer(driverMarker);
        driverMarker = null;
        if (insetChanged) fitTrip();
        return;
      }
      var lat = driverNumber(data.latitude, 90);
      var lon = driverNumber(data.longitude, 180);
      if (lat === null || lon === null) return;
      var heading = typeof data.heading === 'number' && isFinite(data.heading) && data.heading >= 0 && data.heading < 360 ? data.heading : null;
      var appeared = !driverMarker;
      if (!driverMarker) {
        driverMarker = L.marker([lat, lon], {
          icon: L.divIcon({
            className: 'trip-marker trip-marker-driver',
            html: '<div class="driver-heading"></div><div class="driver-disc" role="img" aria-label="Position du chauffeur">🚗</div>',
            iconSize: [36, 36],
            iconAnchor: [18, 18]
          }),
          interactive: false,
          keyboard: false,
          zIndexOffset: 1000
        }).addTo(map);
      } else {
        driverMarker.setLatLng([lat, lon]);
      }
      var element = driverMarker.getElement();
      if (element) {
        element.setAttribute('data-latitude', String(lat));
        element.setAttribute('data-longitude', String(lon));
        var arrow = element.querySelector('.driver-heading');
        if (arrow) {
          arrow.style.display = heading === null ? 'none' : 'block';
          arrow.style.transform = heading === null ? '' : 'rotate(' + heading + 'deg)';
        }
      }
      // Framed again with the trip when the car first shows, leaves the part above the panel,
      // or the panel's height changed.
      if (appeared || insetChanged || !inSight(lat, lon)) fitTrip();
    }
    window.addEventListener('message', onAppMessage);
    // The Android web view hands messages to the document.
    document.addEventListener('message', onAppMessage);`;

// The trip, and the driver once shown, framed in the part of the map above what covers its
// bottom (the live trip's panel, whose height the app sends).
const FIT_TRIP_SCRIPT = `var bottomInset = 0;
    var fitTrip = function () {
      var bounds = tripBounds();
      if (!bounds) {
        if (driverMarker) map.panTo(driverMarker.getLatLng());
        return;
      }
      if (driverMarker) bounds = L.latLngBounds([bounds.getSouthWest(), bounds.getNorthEast()]).extend(driverMarker.getLatLng());
      var size = map.getSize();
      var covered = Math.max(0, Math.min(bottomInset, size.y - 150));
      map.fitBounds(bounds, { paddingTopLeft: [50, 50], paddingBottomRight: [50, 50 + covered] });
    };`;

export interface MapPageOptions {
  /** Leaflet's style sheet and script as one piece of the page's head (leafletLibrary.ts). */
  leaflet: string;
  /** Tile server base, its host holding {s}; the setting by default. */
  tileBaseUrl?: string;
  /** The app's palette the page draws in (light by default). */
  scheme?: ColorScheme;
}

// Leaflet's own controls and popups, and the tiles, at night: OpenStreetMap draws light tiles
// only, so they are inverted and turned back to their hues (water stays blue, parks green).
function darkCss(colors: Palette): string {
  return `
  html, body, .leaflet-container { background: ${colors.background}; }
  .leaflet-tile-pane { filter: invert(1) hue-rotate(180deg) brightness(0.9) contrast(0.9); }
  .leaflet-bar a, .leaflet-bar a:hover, .leaflet-bar a:focus {
    background-color: ${colors.card}; color: ${colors.text}; border-bottom-color: ${colors.border};
  }
  .leaflet-bar a.leaflet-disabled { background-color: ${colors.background}; color: ${colors.muted}; }
  .leaflet-touch .leaflet-bar { border-color: ${colors.border}; }
  .leaflet-popup-content-wrapper, .leaflet-popup-tip { background: ${colors.card}; color: ${colors.text}; }
  .leaflet-container a.leaflet-popup-close-button { color: ${colors.muted}; }
  .leaflet-container .leaflet-control-attribution { background: ${colors.card}; color: ${colors.muted}; }
  .leaflet-container .leaflet-control-attribution a { color: ${colors.accent}; }`;
}

// A frame laid out late (a slow start, a hidden view) measures 0 × 0 when the script runs, and a
// fit then lands on the deepest zoom with nothing in sight: fit again once the map has its size.
const FIT_SCRIPT = `fitTrip();
    (function fitOnceSized() {
      var element = document.getElementById('map');
      if (element.clientWidth > 0 && element.clientHeight > 0) return;
      var frames = 0;
      var check = function () {
        if (element.clientWidth > 0 && element.clientHeight > 0) {
          map.invalidateSize();
          fitTrip();
        } else if (++frames < 600) {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    })();`;

/**
 * The complete page for a trip. A place whose coordinates are not finite numbers is
 * left out (no marker; the map falls back to the default centre when it is the departure).
 */
export function generateMapHTML(
  departure: PlaceLike | null | undefined,
  destination: PlaceLike | null | undefined,
  route: { coordinates?: unknown } | null | undefined,
  options: MapPageOptions,
): string {
  const scheme = options.scheme ?? 'light';
  const colors = palettes[scheme];
  const tileUrl = `${options.tileBaseUrl ?? settings.tileBaseUrl}/{z}/{x}/{y}.png`;
  const from = placePosition(departure);
  const to = placePosition(destination);
  const line = routePoints(route);

  const parts: string[] = [
    `var map = L.map('map').setView(${latLngLiteral(from ?? DEFAULT_MAP_CENTER)}, ${DEFAULT_ZOOM});`,
    `L.tileLayer(${jsStringLiteral(tileUrl)}, { attribution: ${jsStringLiteral('© OpenStreetMap contributors')}, maxZoom: 19 }).addTo(map);`,
  ];
  if (from) parts.push(markerScript('departureMarker', from, 'A', 'Départ', placeName(departure) ?? ''));
  if (to) parts.push(markerScript('destinationMarker', to, 'B', 'Destination', placeName(destination) ?? ''));
  if (line.length > 0) {
    parts.push(`
    var routeLine = L.polyline([${line.map(latLngLiteral).join(', ')}], {
      color: ${jsStringLiteral(colors.route)}, weight: 5, opacity: 0.8, smoothFactor: 1
    }).addTo(map);
    var tripBounds = function () { return routeLine.getBounds(); };`);
  } else if (from && to) {
    parts.push(`var tripBounds = function () { return L.latLngBounds([${latLngLiteral(from)}, ${latLngLiteral(to)}]); };`);
  } else {
    parts.push('var tripBounds = function () { return null; };');
  }
  parts.push(FIT_TRIP_SCRIPT);
  parts.push(FIT_SCRIPT);

  parts.push(DRIVER_SCRIPT);

  return `<!DOCTYPE html>
<html lang="fr"${scheme === 'dark' ? ' style="color-scheme: dark"' : ''}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>Itinéraire</title>
${options.leaflet}
<style>
  html, body { margin: 0; padding: 0; height: 100%; }
  #map { width: 100vw; height: 100vh; }
  /* The zoom buttons at the least hit area of the app's controls. */
  .leaflet-touch .leaflet-bar a { width: ${TOUCH_TARGET}px; height: ${TOUCH_TARGET}px; line-height: ${TOUCH_TARGET}px; }
  .trip-marker { background: transparent; border: none; }
  .trip-marker-disc {
    box-sizing: border-box; width: 30px; height: 30px; border-radius: 50%;
    border: 3px solid ${colors.card}; box-shadow: 0 2px 4px rgba(0, 0, 0, 0.3);
    color: ${colors.card}; font: bold 14px/24px sans-serif; text-align: center;
  }
  .trip-marker-A .trip-marker-disc { background: ${colors.greenDot}; }
  .trip-marker-B .trip-marker-disc { background: ${colors.redDot}; }
  .trip-marker-driver { position: relative; }
  .driver-disc {
    position: absolute; left: 3px; top: 3px; box-sizing: border-box; width: 30px; height: 30px;
    border-radius: 50%; border: 3px solid ${colors.card}; background: ${colors.accent};
    box-shadow: 0 2px 4px rgba(0, 0, 0, 0.4); font: 16px/24px sans-serif; text-align: center;
  }
  .driver-heading {
    display: none; position: absolute; left: 0; top: 0; width: 36px; height: 36px;
  }
  .driver-heading::before {
    content: ''; position: absolute; left: 12px; top: -8px;
    border-left: 6px solid transparent; border-right: 6px solid transparent; border-bottom: 10px solid ${colors.accent};
  }${scheme === 'dark' ? darkCss(colors) : ''}
</style>
</head>
<body>
<div id="map"></div>
<script>
  (function () {
    ${parts.join('\n    ')}
  })();
</script>
</body>
</html>
`;
}
