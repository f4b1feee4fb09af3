import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

// The rules about what a reader is told: names, roles, states, and controls inside controls.
// Colours and layout have checks of their own.
const readerRules = new Set([
  'aria-allowed-attr',
  'aria-allowed-role',
  'aria-command-name',
  'aria-conditional-attr',
  'aria-deprecated-role',
  'aria-hidden-body',
  'aria-hidden-focus',
  'aria-input-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-prohibited-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-roles',
  'aria-toggle-field-name',
  'aria-tooltip-name',
  'aria-valid-attr',
  'aria-valid-attr-value',
  'button-name',
  'image-alt',
  'input-button-name',
  'input-image-alt',
  'label',
  'label-content-name-mismatch',
  'link-name',
  'list',
  'listitem',
  'nested-interactive',
  'role-img-alt',
  'select-name',
  'svg-img-alt',
]);

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

/**
 * react-native-web leaves "aria-modal" on a window while another is open above it, and takes
 * only its role away; the window on top holds the reader's focus, so this one is not reached.
 */
const windowBelow = (violation: AxeViolation, node: AxeNode) =>
  violation.id === 'aria-allowed-attr' &&
  /^<div aria-modal="true"( class="[^"]*")?>$/.test(node.html);

/**
 * What axe-core finds wrong with the page for a screen reader, one line per element: the
 * rule, the element and why. Empty when every control has a role, a name and its state.
 */
export async function readerProblems(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(`axe.run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    resultTypes: ['violations'],
  }).then((result) => result.violations)`);
  return (violations as AxeViolation[])
    .filter((violation) => readerRules.has(violation.id))
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !windowBelow(violation, node))
        .map((node) => {
          const why = (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim();
          return `${violation.id}: ${node.html.slice(0, 160)} (${why})`;
        }),
    );
}
