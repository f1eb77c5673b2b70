// axe-core run in the app's page: the installed package's browser build is injected into the top
// document and checks it, not the portal's pages in the Home tab's frame (the service's own
// content, which the app does not write).
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { ARTIFACTS_DIR } from './env';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');
export const AXE_DIR = path.join(ARTIFACTS_DIR, 'axe');

export interface AxeFinding {
  id: string;
  /** 'incomplete': axe could not decide (e.g. something lies over the text); left to a person. */
  kind: 'violation' | 'incomplete';
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  /** Each offending element: its selector and its text, for telling the brand pairs apart. */
  nodes: { target: string; text: string }[];
}

interface AxeResult {
  id: string;
  impact: AxeFinding['impact'];
  nodes: { target: unknown[] }[];
}

interface AxeWindow {
  axe?: {
    run(
      context: Document,
      options: object,
    ): Promise<Record<'violations' | 'incomplete', AxeResult[]>>;
  };
}

/**
 * The violations axe finds on the page as it is now, and the contrast checks it could not
 * decide; also written to e2e-artifacts/axe/.
 */
export async function runAxe(page: Page, label: string): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => (window as AxeWindow).axe !== undefined);
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  const findings = await page.evaluate(async () => {
    const result = await (window as AxeWindow).axe!.run(document, {
      iframes: false,
      resultTypes: ['violations', 'incomplete'],
    });
    const describe = (kind: 'violation' | 'incomplete') => (found: AxeResult) => ({
      id: found.id,
      kind,
      impact: found.impact,
      nodes: found.nodes.map((node) => {
        const target = node.target.map(String).join(' ');
        const element = document.querySelector(target);
        return { target, text: (element?.textContent ?? '').trim() };
      }),
    });
    return [
      ...result.violations.map(describe('violation')),
      ...result.incomplete
        .filter((found) => found.id === 'color-contrast')
        .map(describe('incomplete')),
    ];
  });
  fs.mkdirSync(AXE_DIR, { recursive: true });
  fs.writeFileSync(path.join(AXE_DIR, `${label}.json`), JSON.stringify(findings, null, 2));
  return findings;
}

/** "id (impact) × count" lines, for a readable failure. */
export function summary(findings: readonly AxeFinding[]): string[] {
  return findings.map(
    (f) =>
      `${f.id}${f.kind === 'incomplete' ? ' undecided' : ''} (${f.impact}) × ${f.nodes.length}`,
  );
}
