import type { Page } from "@playwright/test";

/**
 * Collects every content-policy violation of the page and its frames, and every console error
 * and page error with them (the browser reports a blocked load as a console error even where
 * no script of the page runs). Call before the first navigation.
 */
export async function watchPolicy(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  await page.exposeFunction("reportPolicyViolation", (line: string) => problems.push(line));
  await page.addInitScript(() => {
    const page = window as unknown as { reportPolicyViolation(line: string): void };
    document.addEventListener("securitypolicyviolation", (event) =>
      page.reportPolicyViolation(
        `${event.effectiveDirective} refused ${event.blockedURI} on ${event.documentURI}`,
      ),
    );
  });
  return problems;
}
