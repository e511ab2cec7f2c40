// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

/**
 * Nodes are module paths in importGraph and folder names in folderGraph, so findCycle serves both.
 */
type Graph = ReadonlyMap<string, readonly string[]>;

/** One cycle of the graph as the path that closes it (first node repeated last), or []. */
function findCycle(graph: Graph): string[] {
  // Nodes from which the walk found no cycle. In a diamond the shared leaf is walked through one
  // parent and answered from here for the other.
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string): string[] => {
    // A node still on the path closes a cycle, and the slice drops whatever led up to it: with
    // root, a, b, c on the path and a met again, the index is 1 and the result is a, b, c, a.
    const open = path.indexOf(node);
    if (open >= 0) return [...path.slice(open), node];
    if (done.has(node)) return [];
    path.push(node);
    // A target with no entry of its own counts as a node without edges.
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next);
      if (cycle.length > 0) return cycle;
    }
    // Reached only when nothing below the node led back to the path. If the node stayed on it, a
    // later sibling pointing here would be taken for a cycle.
    path.pop();
    done.add(node);
    return [];
  };
  // A cycle need not be reachable from the first node, so each one gets its turn as a start.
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
    // The empty list makes flatMap drop the entry. Test files stay in, so they are part of the
    // module graph.
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

/** Every module of src with the modules of src it imports, type-only and dynamic imports too. */
function importGraph(): Graph {
  const files = new Set(sourceFiles(src));
  // Only a path found by sourceFiles counts, so a stylesheet or a file outside src gives undefined
  // and is filtered out later. From main.tsx, "./app" fails as it stands and as app.ts, then
  // matches app.tsx.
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
    // Reads the specifiers from the text alone, without type checking. Those that don't start with
    // a dot, such as package names, are dropped below.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    const imports = importedFiles
      .map(({ fileName }) => fileName)
      .filter((specifier) => specifier.startsWith("."))
      .map((specifier) => resolveImport(file, specifier))
      .filter((target) => target !== undefined);
    // Keys and targets are both relative to src, so a target can be looked up as a key.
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

/** The folder of src that holds a module, "." for the root's own. */
const folderOf = (module: string) => (module.includes("/") ? module.split("/")[0] : ".");

const isTest = (module: string) => /\.test\.tsx?$/.test(module);

/** Which folders of src the modules of each folder import, tests aside, a folder's own left out. */
function folderGraph(graph: Graph): Graph {
  const folders = new Map<string, Set<string>>();
  for (const [module, imports] of graph) {
    // Tests are skipped as importers because they may reach back up: below,
    // page/main_page.test.tsx imports main.tsx, which would add page -> "." against the real "."
    // -> page and make a ring.
    if (isTest(module)) continue;
    const from = folderOf(module);
    const reached = folders.get(from) ?? new Set<string>();
    // Stored even if nothing is added, so a folder that imports from no other still appears, with
    // an empty list.
    folders.set(from, reached);
    for (const target of imports) if (folderOf(target) !== from) reached.add(folderOf(target));
  }
  return new Map([...folders].map(([folder, reached]) => [folder, [...reached].sort()]));
}

describe("folderGraph", () => {
  it("joins the modules of a folder, keeps the root apart and leaves tests out", () => {
    const graph = new Map(
      Object.entries({
        "main.tsx": ["app.tsx", "page/main_page.tsx"],
        "app.tsx": [],
        "page/main_page.tsx": ["page/links.ts", "game/game.tsx"],
        "page/links.ts": ["strings/labels.ts"],
        "page/main_page.test.tsx": ["main.tsx"],
        "game/game.tsx": [],
        "strings/labels.ts": [],
      }),
    );
    expect(Object.fromEntries(folderGraph(graph))).toEqual({
      ".": ["page"],
      page: ["game", "strings"],
      game: [],
      strings: [],
    });
  });
});

describe("the modules of src", () => {
  it("import one another without a cycle", () => {
    const graph = importGraph();
    // The walk must see the imports, or it would pass on anything.
    expect(graph.get("main.tsx")).toContain("app.tsx");
    expect(findCycle(graph)).toEqual([]);
  });

  it("keep the rules to themselves: nothing in src/rules imports from another folder", () => {
    const graph = importGraph();
    const rules = [...graph].filter(([module]) => folderOf(module) === "rules");
    // An empty list of rules modules would make the check below pass without testing anything.
    expect(rules.map(([module]) => module)).toContain("rules/game_control.ts");
    // Tests inside rules are checked too, and each offending import becomes a string that names
    // both ends when the expectation fails.
    const outside = rules.flatMap(([module, imports]) =>
      imports
        .filter((target) => folderOf(target) !== "rules")
        .map((target) => `${module} -> ${target}`),
    );
    expect(outside).toEqual([]);
  });
});

describe("the folders of src", () => {
  it("import one another without a cycle", () => {
    // Folders can form a ring where modules don't: if a/x imports b/y and b/z imports a/w, no
    // module leads back to itself, yet a and b import each other.
    const folders = folderGraph(importGraph());
    expect(folders.get("game")).toContain("rules");
    expect(findCycle(folders)).toEqual([]);
  });
});
