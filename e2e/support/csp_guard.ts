// Every browser test runs under the module's content security policy and fails on any
// violation: a page, the capture, the SVGA player or the particle burst that needs more than the
// policy allows shows up here. Specs take `test` and `expect` from this file (or from
// simulator.ts, which builds on it), never from @playwright/test directly.
import { test as base, expect } from '@playwright/test';

export { expect };

interface CspWindow {
  __cspViolation(text: string): void;
}

export interface CspGuard {
  /** The violations so far, taken out: for a test that provokes one on purpose. */
  take(): string[];
}

export const test = base.extend<{ cspGuard: CspGuard }>({
  cspGuard: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__cspViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          (window as unknown as CspWindow).__cspViolation(
            `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} on ${event.documentURI} at ${event.sourceFile}:${event.lineNumber}`,
          );
        });
      });
      await use({ take: () => violations.splice(0) });
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
