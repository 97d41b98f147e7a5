import { Page } from '@playwright/test';

/** One call the app made to the device: the share sheet, or a link handed to the system. */
export interface PlatformCall {
  kind: 'share' | 'open';
  args: unknown[];
}

/**
 * Records what the app hands to the browser's share sheet and window opener, the two places
 * where the web build meets the device. The page itself is not changed: only these two
 * browser functions are observed, and share resolves as a real sheet would once closed.
 */
export async function recordPlatformCalls(
  page: Page,
  options: { shareRejects?: boolean } = {},
): Promise<void> {
  await page.addInitScript((shareRejects: boolean) => {
    const calls: { kind: string; args: unknown[] }[] = [];
    Object.defineProperty(window, '__platformCalls', { value: calls });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        calls.push({ kind: 'share', args: [data] });
        return shareRejects
          ? Promise.reject(new DOMException('Share canceled', 'AbortError'))
          : Promise.resolve();
      },
    });
    window.open = (...args: unknown[]) => {
      calls.push({ kind: 'open', args });
      return null;
    };
  }, options.shareRejects ?? false);
}

export function platformCalls(page: Page): Promise<PlatformCall[]> {
  return page.evaluate(
    () => (window as unknown as { __platformCalls: PlatformCall[] }).__platformCalls,
  );
}
