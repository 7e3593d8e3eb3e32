// axe-core in the page: its default rules on what the screen shows, and the list of what it found.

import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from 'playwright-core';

export type Finding = {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  summary: string;
};

/** The impacts that fail the road. */
export const BLOCKING = new Set(['serious', 'critical']);

const found: Finding[] = [];

/** The fix axe suggests for one element, on one line, with the figures it measured. */
function summaryOf(failureSummary: string | undefined, help: string): string {
  const lines = (failureSummary ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !/^Fix (any|all) of the following:$/.test(line));
  return lines.length > 0 ? lines.join(' ') : help;
}

/** Runs axe's default rule set on the page as it is now; keeps every violation under `screen`. */
export async function scan(page: Page, screen: string): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      screen,
      rule: violation.id,
      impact: node.impact ?? violation.impact ?? 'unknown',
      target: node.target.map(String).join(' '),
      summary: summaryOf(node.failureSummary, violation.help),
    })),
  );
  found.push(...findings);
  return findings;
}

export const describeFinding = (finding: Finding) =>
  `${finding.screen} | ${finding.rule} | ${finding.impact} | ${finding.target} | ${finding.summary}`;

/**
 * Writes every violation found so far to `file`, blocking ones first, one line each; returns the
 * counts and the blocking lines.
 */
export function report(file: string): string {
  const blocking = found.filter((finding) => BLOCKING.has(finding.impact));
  const other = found.filter((finding) => !BLOCKING.has(finding.impact));
  const head = [
    `${blocking.length} serious or critical, ${other.length} minor or moderate`,
    '',
    'screen | rule | impact | target | summary',
    ...blocking.map(describeFinding),
  ];
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, [...head, '', ...other.map(describeFinding), ''].join('\n'));
  return [...head, `(all of them in ${file})`].join('\n');
}
