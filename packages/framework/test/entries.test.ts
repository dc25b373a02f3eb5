/*
 * Checks the framework's three entries against each other: esbuild's import graph shows which
 * packages the core loads, and the modules' export names show that the whole entry adds and drops
 * nothing.
 */
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import * as core from "../src/core";
import * as whole from "../src/index";
import * as react from "../src/react";

/** The packages a module of this folder pulls in at run time (type-only imports are gone after compilation). */
async function runtimePackages(entry: string): Promise<string[]> {
  // Packages stay external while the framework's own files are followed, so indirect imports are
  // found too. Nothing is written to disk; only the metafile is used.
  const result = await build({
    entryPoints: [fileURLToPath(new URL(entry, import.meta.url))],
    bundle: true,
    write: false,
    metafile: true,
    format: "esm",
    jsx: "automatic",
    packages: "external",
    logLevel: "silent",
  });
  const imports = Object.values(result.metafile.inputs).flatMap((input) => input.imports);
  // Several files may import one package, so paths are made unique, then sorted for a stable
  // comparison.
  return [...new Set(imports.filter((edge) => edge.external).map((edge) => edge.path))].sort();
}

describe("the framework's entries", () => {
  it("the core needs RxJS alone: no React, no HTTP client", async () => {
    expect(await runtimePackages("../src/core.ts")).toEqual(["rxjs"]);
  });

  it("the whole entry is exactly the core and the React layer, which share no name", () => {
    const coreNames = Object.keys(core);
    const reactNames = Object.keys(react);
    expect(coreNames.filter((name) => reactNames.includes(name))).toEqual([]);
    expect(Object.keys(whole).sort()).toEqual([...coreNames, ...reactNames].sort());
  });
});
