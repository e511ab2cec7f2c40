// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

type Graph = ReadonlyMap<string, readonly string[]>;

/** One cycle of the graph as the path that closes it (first node repeated last), or []. */
function findCycle(graph: Graph): string[] {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string): string[] => {
    const open = path.indexOf(node);
    if (open >= 0) return [...path.slice(open), node];
    if (done.has(node)) return [];
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next);
      if (cycle.length > 0) return cycle;
    }
    path.pop();
    done.add(node);
    return [];
  };
  for (const node of graph.keys()) {
    const cycle = visit(node);
    if (cycle.length > 0) return cycle;
  }
  return [];
}

const src = dirname(fileURLToPath(import.meta.url));

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

/** Every module of src with the modules of src it imports, type-only and dynamic imports too. */
function importGraph(): Graph {
  const files = new Set(sourceFiles(src));
  const resolveImport = (from: string, specifier: string): string | undefined => {
    const base = resolve(dirname(from), specifier);
    const stem = base.replace(/\.js$/, "");
    return [
      base,
      `${stem}.ts`,
      `${stem}.tsx`,
      join(base, "index.ts"),
      join(base, "index.tsx"),
    ].find((candidate) => files.has(candidate));
  };
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    const imports = importedFiles
      .map(({ fileName }) => fileName)
      .filter((specifier) => specifier.startsWith("."))
      .map((specifier) => resolveImport(file, specifier))
      .filter((target) => target !== undefined);
    graph.set(
      relative(src, file),
      imports.map((target) => relative(src, target)),
    );
  }
  return graph;
}

describe("findCycle", () => {
  it.each([
    { name: "a module importing itself", edges: { a: ["a"] }, cycle: ["a", "a"] },
    {
      name: "a ring reached through another module",
      edges: { root: ["a"], a: ["b"], b: ["c"], c: ["a"] },
      cycle: ["a", "b", "c", "a"],
    },
    {
      name: "a diamond",
      edges: { root: ["a", "b"], a: ["leaf"], b: ["leaf"], leaf: [] },
      cycle: [],
    },
  ])("finds $cycle in $name", ({ edges, cycle }) => {
    expect(findCycle(new Map(Object.entries(edges)))).toEqual(cycle);
  });
});

describe("the modules of src", () => {
  it("import one another without a cycle", () => {
    const graph = importGraph();
    // The walk must see the imports, or it would pass on anything.
    expect(graph.get("main.tsx")).toContain("app.tsx");
    expect(findCycle(graph)).toEqual([]);
  });
});
