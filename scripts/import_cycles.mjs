#!/usr/bin/env node
// Fails when the runtime imports of a source tree form a cycle. esbuild resolves every module the way the bundler
// does and drops type-only imports, so the graph is the one that runs; lazy `import()` edges do not count, since a
// module loaded on demand is evaluated after its importer.
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { build } from "esbuild";

const roots = process.argv.slice(2);
if (roots.length === 0) {
  console.error("usage: node scripts/import_cycles.mjs <source folder>...");
  process.exit(2);
}

function sourceFiles(folder) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

async function graphOf(folder) {
  const result = await build({
    entryPoints: sourceFiles(folder),
    bundle: true,
    write: false,
    metafile: true,
    outdir: "/tmp/import-cycles-out",
    format: "esm",
    platform: "neutral",
    logLevel: "silent",
    // Only this tree's own modules matter: packages and assets stay outside the graph.
    plugins: [
      {
        name: "outside",
        setup(builder) {
          builder.onResolve({ filter: /^[^./]/ }, (args) => ({ path: args.path, external: true }));
          builder.onResolve({ filter: /\.(css|png|svg|json)$/ }, (args) => ({ path: args.path, external: true }));
        },
      },
    ],
  });
  const graph = new Map();
  for (const [file, input] of Object.entries(result.metafile.inputs)) {
    const edges = input.imports.filter((edge) => edge.kind === "import-statement" && !edge.external);
    graph.set(
      file,
      edges.map((edge) => edge.path),
    );
  }
  return graph;
}

/** Tarjan's strongly connected components; every component with more than one module (or a self-import) is a cycle. */
function cyclesOf(graph) {
  let index = 0;
  const indices = new Map();
  const lowlinks = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (node) => {
    indices.set(node, index);
    lowlinks.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indices.has(next)) {
        visit(next);
        lowlinks.set(node, Math.min(lowlinks.get(node), lowlinks.get(next)));
      } else if (onStack.has(next)) {
        lowlinks.set(node, Math.min(lowlinks.get(node), indices.get(next)));
      }
    }
    if (lowlinks.get(node) === indices.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!indices.has(node)) visit(node);
  return cycles;
}

let failed = false;
for (const root of roots) {
  const cycles = cyclesOf(await graphOf(root));
  for (const cycle of cycles) {
    failed = true;
    console.error(`import cycle in ${root}:\n  ${cycle.map((file) => relative(root, file)).join("\n  ")}`);
  }
  if (cycles.length === 0) console.log(`${root}: no import cycles`);
}
process.exit(failed ? 1 : 0);
