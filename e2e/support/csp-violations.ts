import { Page } from '@playwright/test';

/** One violation of the page's content security policy, as the browser reports it. */
export interface CspViolation {
  directive: string;
  blocked: string;
  source: string;
}

/**
 * Notes every content security policy violation of the page from its first script on, including
 * those inside Ionic's shadow roots (the event bubbles to the document).
 */
export async function recordCspViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const violations: { directive: string; blocked: string; source: string }[] = [];
    Object.defineProperty(window, '__cspViolations', { value: violations });
    document.addEventListener('securitypolicyviolation', (event) => {
      violations.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  });
}

export function cspViolations(page: Page): Promise<CspViolation[]> {
  return page.evaluate(
    () => (window as unknown as { __cspViolations: CspViolation[] }).__cspViolations,
  );
}
