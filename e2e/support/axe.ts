import { readFileSync } from 'node:fs';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** The WCAG 2.0 A and AA rules: what "accessible" means for our screens. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa'];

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

/** A node as the page script hands it back: whether it is a full-window fixed layer. */
type PageNode = NodeResult & { fixedLayer?: boolean };

/**
 * react-native-web keeps aria-modal on a modal's full-window layer once another modal covers it,
 * but takes its role away, which axe reads as a misplaced attribute. That markup is the library's:
 * our views are never fixed layers, so one of ours with a bare aria-modal still fails.
 */
function isCoveredModal(violation: Result, node: PageNode): boolean {
  return (
    violation.id === 'aria-allowed-attr' &&
    node.fixedLayer === true &&
    /^<div\b[^>]*\baria-modal="true"/.test(node.html) &&
    !/^<div\b[^>]*\brole=/.test(node.html) &&
    /^\s*Fix (?:any|all) of the following:\s*ARIA attribute is not allowed: aria-modal="true"\s*$/.test(node.failureSummary ?? '')
  );
}

/** The violations left once the library's own markup is set aside; rules with no element left drop out. */
export function ownViolations(violations: readonly Result[]): Result[] {
  return violations
    .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => !isCoveredModal(violation, node)) }))
    .filter((violation) => violation.nodes.length > 0);
}

let source: string | undefined;

function axeSource(): string {
  source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return source;
}

/** Plain JavaScript text: the TypeScript runner adds helpers to compiled functions that the page lacks. */
function runScript(exclude: readonly string[]): string {
  const context = { exclude: exclude.map((selector) => [selector]) };
  const options = { runOnly: { type: 'tag', values: WCAG_TAGS }, iframes: false, resultTypes: ['violations'] };
  return `window.axe.run(${JSON.stringify(context)}, ${JSON.stringify(options)}).then((results) => {
    for (const violation of results.violations) {
      for (const node of violation.nodes) {
        const selector = node.target[0];
        const element = typeof selector === 'string' ? document.querySelector(selector) : null;
        node.fixedLayer = element !== null && getComputedStyle(element).position === 'fixed';
      }
    }
    return results;
  })`;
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
 * Runs axe-core's WCAG 2 A and AA rules on what the page shows now, and fails with the list of
 * violations. Call it once the screen has settled (its texts awaited), since a screen half drawn
 * gives half an answer.
 */
export async function expectAccessible(page: Page, screenName: string, options: AccessibleOptions = {}): Promise<void> {
  // A fading modal has no role yet and half its contrast; spinners never end, so they are left aside.
  await page.waitForFunction(SETTLED);
  const loaded = await page.evaluate('typeof window.axe === "object"');
  if (!loaded) await page.addScriptTag({ content: axeSource() });
  const results = (await page.evaluate(runScript([...NOT_OURS, ...(options.exclude ?? [])]))) as AxeResults;
  const violations = ownViolations(results.violations);
  if (violations.length > 0) {
    throw new Error(describeViolations(screenName, violations));
  }
}
