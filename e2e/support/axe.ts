import { readFileSync } from 'node:fs';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** The WCAG 2.0, 2.1 and 2.2 A and AA rules: what "accessible" means for our screens. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The least hit area of our controls, in CSS pixels (theme's TOUCH_TARGET): above the 24 of
 * WCAG 2.2's target size, which axe checks unless told otherwise. A smaller target passes only
 * with that much free space around it.
 */
const TARGET_SIZE = 44;

/**
 * What we check but do not own. Embedded pages (help pages, the map page inside the app) are
 * documents of their own: the top document checks the frame's title, and the map page itself is
 * checked where e2e/mapPage.e2e.ts loads it directly. Inside that page, the tiles and the
 * attribution come from the map library and the tile server.
 */
const NOT_OURS = ['.leaflet-tile-pane', '.leaflet-control-attribution'];

const SETTLED = `document.getAnimations().every((animation) => {
  const timing = animation.effect ? animation.effect.getComputedTiming() : {};
  return animation.playState !== 'running' || timing.iterations === Infinity;
})`;

let source: string | undefined;

function axeSource(): string {
  source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return source;
}

/** Plain JavaScript text: the TypeScript runner adds helpers to compiled functions that the page lacks. */
function runScript(exclude: readonly string[]): string {
  const context = { exclude: exclude.map((selector) => [selector]) };
  const options = {
    runOnly: { type: 'tag', values: WCAG_TAGS },
    // Off by default in axe; named so that it runs whatever its tags become.
    rules: { 'target-size': { enabled: true } },
    iframes: false,
    resultTypes: ['violations'],
  };
  const checks = [
    { id: 'target-size', options: { minSize: TARGET_SIZE } },
    { id: 'target-offset', options: { minOffset: TARGET_SIZE } },
  ];
  return `window.axe.configure(${JSON.stringify({ checks })});
  window.axe.run(${JSON.stringify(context)}, ${JSON.stringify(options)})`;
}

function describeNode(node: NodeResult): string {
  const target = node.target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : String(part))).join(' | ');
  // The summary says what to fix ("Element has insufficient color contrast of 3.2 ..."), minus its header line.
  const why = (node.failureSummary ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !/^Fix (any|all) of the following:$/.test(line))
    .join('; ');
  return `    ${target}${why ? `\n      ${why}` : ''}`;
}

/** One readable block per broken rule: id, impact, help text and link, then each element. */
export function describeViolations(screenName: string, violations: readonly Result[]): string {
  const blocks = violations.map((violation) =>
    [
      `- ${violation.id} (${violation.impact ?? 'n/a'}): ${violation.help}`,
      `  ${violation.helpUrl}`,
      ...violation.nodes.map(describeNode),
    ].join('\n'),
  );
  const count = violations.length;
  return `axe: ${count} règle${count > 1 ? 's' : ''} WCAG 2 A/AA non respectée${count > 1 ? 's' : ''} sur « ${screenName} »\n${blocks.join('\n')}`;
}

export interface AccessibleOptions {
  /** Selectors left out on this screen, beyond what we never own; say why at the call. */
  exclude?: readonly string[];
}

/**
 * Runs axe-core's WCAG 2.0, 2.1 and 2.2 A and AA rules on what the page shows now, and fails with the list of
 * violations. Call it once the screen has settled (its texts awaited), since a screen half drawn
 * gives half an answer.
 */
export async function expectAccessible(page: Page, screenName: string, options: AccessibleOptions = {}): Promise<void> {
  // A fading modal has no role yet and half its contrast; spinners never end, so they are left aside.
  await page.waitForFunction(SETTLED);
  const loaded = await page.evaluate('typeof window.axe === "object"');
  // Evaluated rather than added as a script tag: a page's own Content-Security-Policy (the share page) refuses inline scripts.
  if (!loaded) await page.evaluate(axeSource());
  const results = (await page.evaluate(runScript([...NOT_OURS, ...(options.exclude ?? [])]))) as AxeResults;
  const violations = results.violations;
  if (violations.length > 0) {
    throw new Error(describeViolations(screenName, violations));
  }
}
