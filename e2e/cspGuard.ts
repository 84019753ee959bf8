// Fails a browser test when any page it opened broke the server's Content-Security-Policy: the
// app must run with the policy on, so a blocked script, style, picture or socket is a fault.
//
// `e2e/serverFixture.ts` builds its `test` on this one, so every spec that imports it is checked.
//
// The check covers the test's own `page`/`context` and every context the test makes with
// `browser.newContext()` or `browser.newPage()`. `cspViolations` is the live list, for a test that
// provokes a violation on purpose (it then empties the list itself).
import { test as base, expect, type Browser, type BrowserContext } from '@playwright/test';

export { expect };

export interface CspViolation {
  directive: string;
  blocked: string;
  page: string;
}

const REPORT = '__orvantaCspViolation';

/** Reports every violation in the context's pages, from the first script on, into `into`. */
export async function watchContext(context: BrowserContext, into: CspViolation[]): Promise<void> {
  await context.exposeBinding(REPORT, (_source, v: CspViolation) => {
    into.push(v);
  });
  await context.addInitScript((name) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as Record<string, (v: unknown) => void>)[name];
      void report({ directive: e.effectiveDirective, blocked: e.blockedURI, page: e.documentURI });
    });
  }, REPORT);
  // Violations outside a document's reach (a worker, a report the event missed) still reach the console.
  context.on('console', (msg) => {
    const v = { directive: 'console', blocked: msg.text(), page: msg.page()?.url() ?? '' };
    if (/Content Security Policy/i.test(v.blocked)) into.push(v);
  });
}

type NewContext = Browser['newContext'];

export const test = base.extend<{ cspViolations: CspViolation[] }>({
  cspViolations: [
    async ({ context, browser }, use) => {
      const violations: CspViolation[] = [];
      await watchContext(context, violations);
      const newContext: NewContext = browser.newContext.bind(browser);
      browser.newContext = async (...args: Parameters<NewContext>) => {
        const made = await newContext(...args);
        await watchContext(made, violations);
        return made;
      };
      try {
        await use(violations);
      } finally {
        browser.newContext = newContext;
      }
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
