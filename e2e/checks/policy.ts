// The content security policy: breaches the page reports, from its first script on.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    cspViolations?: string[];
    injected?: boolean;
  }
}

/** Watches the page for breaches of its content security policy, from the first script on. */
export async function watchPolicy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.cspViolations?.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
}

/** The breaches seen since this page was loaded. */
export function policyBreaches(page: Page): Promise<string[]> {
  return page.evaluate(() => window.cspViolations ?? []);
}
