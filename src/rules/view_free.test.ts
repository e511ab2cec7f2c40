// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const here = dirname(fileURLToPath(import.meta.url));
const src = dirname(here);

/** What a file imports: package names, and relative imports resolved to their files. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, "utf8");
  return [...text.matchAll(/^(?:import|export)\b[^;]*?\bfrom\s+"([^"]+)"/gm)].map(([, name]) => {
    if (!name.startsWith(".")) return name;
    const base = join(dirname(file), name);
    return [".ts", ".tsx"].map((end) => base + end).find(existsSync) ?? base;
  });
}

it("keeps the rules view-free: what the .ts modules of src/rules reach holds no Preact and no component", () => {
  const queue = readdirSync(here)
    .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
    .map((name) => join(here, name));
  const reached = new Set<string>();
  while (queue.length > 0) {
    for (const name of importsOf(queue.pop()!)) {
      if (reached.has(name)) continue;
      reached.add(name);
      if (name.endsWith(".ts")) queue.push(name);
    }
  }
  const views = [...reached]
    .filter((name) => name.startsWith("preact") || name.endsWith(".tsx"))
    .map((name) => (name.startsWith(src) ? relative(src, name) : name));
  expect(views).toEqual([]);
});
