// @vitest-environment node
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { preview } from "./preview.mjs";

const referenceDir = fileURLToPath(new URL("../bench/reference/", import.meta.url));

describe("preview", () => {
  it("serves a folder until stopped", { timeout: 30_000 }, async () => {
    // The promise resolves only after a request to the server has succeeded, so the fetch below
    // needs no retry loop.
    const served = await preview(referenceDir);
    expect(served.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const page = await fetch(served.url);
    expect(await page.text()).toContain("<title>Reference</title>");
    await served.stop();
    // `stop` waits for the server process to exit, so the port is already closed here and the
    // connection is refused.
    await expect(fetch(served.url)).rejects.toThrow();
  });

  it("refuses a folder that does not exist", async () => {
    // The folder check runs before a port is picked or a process started, so this case leaves
    // nothing to stop.
    const missing = fileURLToPath(new URL("../bench/no-such-folder/", import.meta.url));
    await expect(preview(missing)).rejects.toThrow(/does not exist/);
  });
});
