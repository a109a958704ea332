import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

/**
 * The browser tests' `test`: besides Playwright's own fixtures it fails any test during which the
 * page reported a Content-Security-Policy violation, so the suite passing means none occurred.
 */
export const test = base.extend<{ cspViolations: string[] }>({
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
});
