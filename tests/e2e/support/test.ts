import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

/** Errors a test provokes on purpose, which the page may then report. */
export interface PageFaults {
  /** Lets console errors matching `pattern` pass (uncaught page errors never pass). */
  allow(pattern: RegExp): void;
}

/**
 * The browser tests' `test`: besides Playwright's own fixtures it fails any test during which the
 * page reported a Content-Security-Policy violation, logged a console error that the test did not
 * allow, or threw an uncaught error, so the suite passing means none occurred.
 */
export const test = base.extend<{ cspViolations: string[]; pageFaults: PageFaults }>({
  cspViolations: [
    async ({ page }, use, testInfo) => {
      const violations: string[] = [];
      page.on('console', (msg) => {
        if (msg.text().includes('Content Security Policy')) violations.push(msg.text());
      });
      await use(violations);
      if (violations.length > 0) {
        testInfo.annotations.push({ type: 'csp', description: violations.join('\n') });
        throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
      }
    },
    { auto: true },
  ],
  pageFaults: [
    async ({ page }, use, testInfo) => {
      const allowed: RegExp[] = [];
      const faults: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() !== 'error' || msg.text().includes('Content Security Policy')) return;
        if (!allowed.some((pattern) => pattern.test(msg.text()))) faults.push(msg.text());
      });
      page.on('pageerror', (e) => faults.push(`uncaught: ${e.stack ?? e.message}`));
      await use({ allow: (pattern) => void allowed.push(pattern) });
      if (faults.length > 0) {
        testInfo.annotations.push({ type: 'console errors', description: faults.join('\n') });
        throw new Error(`The page reported errors:\n${faults.join('\n')}`);
      }
    },
    { auto: true },
  ],
});
