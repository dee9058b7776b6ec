// Leaflet ships with the app as one file, assets/leaflet/leaflet-<version>.html: its style sheet
// and script ready to stand in the map page's head. scripts/gen-leaflet-assets.ts writes it from
// the installed package with these functions, and a test checks that it still matches.

/** Library text inlined in a <script>/<style>: nothing in it may close the element early. */
export function inlineScriptText(js: string): string {
  return js.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

export function inlineStyleText(css: string): string {
  return css.replace(/<\/(style)/gi, '<\\/$1');
}

/** The head piece that loads Leaflet inside the map page, from the package's two files. */
export function leafletHead(js: string, css: string): string {
  return `<style>${inlineStyleText(css)}</style>\n<script>${inlineScriptText(js)}</script>\n`;
}
