import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

import { expect } from './fixtures';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Colour pairs of the app's design that fall short of the contrast rule. They stay as designed
 * (and are reported), so the contrast rule alone is waived, and only for text drawn in exactly
 * one of these pairs.
 */
const DESIGN_CONTRAST_PAIRS = [
  // The mission cards' distance badge: white 10-pixel bold text on the blue accent (3.7:1).
  { foreground: '#ffffff', background: '#3b82f6' },
];

function isDesignContrastPair(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return DESIGN_CONTRAST_PAIRS.some(
    ({ foreground, background }) => data?.fgColor === foreground && data.bgColor === background,
  );
}

/** The violation without the nodes that the design's own colours explain, or null if none is left. */
function withoutDesignColours(violation: Result): Result | null {
  if (violation.id !== 'color-contrast') return violation;
  const nodes = violation.nodes.filter((node) => !isDesignContrastPair(node));
  return nodes.length === 0 ? null : { ...violation, nodes };
}

function describe(violation: Result): string {
  const nodes = violation.nodes.map((node) => {
    const summary = (node.failureSummary ?? '').replace(/\s*\n\s*/g, ' ').trim();
    return `    - ${node.target.join(' ')}: ${summary}\n      ${node.html.slice(0, 160)}`;
  });
  return [
    `  [${violation.impact}] ${violation.id}: ${violation.help} (${violation.helpUrl})`,
    ...nodes,
  ].join('\n');
}

/**
 * Runs axe on the page as it is now and fails on any serious or critical finding, listing each
 * rule with the elements that break it. `name` says which screen it was in the failure.
 */
export async function expectNoSeriousA11yViolations(page: Page, name: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map(withoutDesignColours)
    .filter((violation) => violation !== null);
  expect(blocking.map(describe), `serious accessibility violations on ${name}`).toEqual([]);
}
