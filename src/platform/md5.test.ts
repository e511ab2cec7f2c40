// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { md5OfBlob } from "./md5";

describe("md5OfBlob", () => {
  // With chunks of 4 MiB, the last size is read as two full chunks and one of 1 MiB + 17 bytes,
  // while size 0 never enters the loop and gives the digest of no input.
  it.each([
    ["empty", 0],
    ["one byte", 1],
    ["across chunk borders", 9 * 1024 * 1024 + 17],
  ])("matches RFC 1321 for %s", async (_, size) => {
    const bytes = new Uint8Array(size).map((_, i) => (i * 31 + (i >> 8)) & 0xff);
    const expected = createHash("md5").update(bytes).digest("hex");
    await expect(md5OfBlob(new Blob([bytes]))).resolves.toBe(expected);
  });

  it("gives the RFC 1321 test vector", async () => {
    await expect(md5OfBlob(new Blob(["abc"]))).resolves.toBe("900150983cd24fb0d6963f7d28e17f72");
  });
});
