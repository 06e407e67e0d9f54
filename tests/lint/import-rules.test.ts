/*
 * Checks the project's import rules in two ways. Small made-up sources go through ESLint under
 * chosen paths, and only the messages of the restricted-imports rule are compared. Separately, the
 * real sources under five folders are read into a map from file to imported files, and a
 * depth-first walk searches that map for a circle. The walk is also run on a small hand-made map,
 * so that a null result on the real one means something.
 */
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** The messages of the import rule for a file of this path holding these imports. */
async function importFaults(filePath: string, imports: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: ROOT });
  // The path picks the configuration that applies, while the text comes from the string. The added
  // export uses both a and b, so each case must import those two names.
  const [result] = await eslint.lintText(`${imports}\nexport const used = [a, b];\n`, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the import surfaces', () => {
  it.each([
    ['pages/main/fixture.ts', "import { a } from '../../kit/plot/plot-scale';", 'kit/index.ts'],
    ['pages/lab/fixture.ts', "import { a } from '../../core/precise/read-precise';", 'core/index.ts'],
    ['pages/v3/fixture.ts', "import { a } from '../../core/precise';", 'core/index.ts'],
    ['cli/fixture.ts', "import { a } from '../kit/runner/frame-clock';", 'kit/index.ts'],
    ['bench/fixture.ts', "import { a } from '../core/analyser/real-fft';", 'core/index.ts'],
  ])('%s may not import past the surface: %s', async (file, deep, surface) => {
    // Exactly one message means the deep import is refused while the plain '../../kit' beside it
    // passes.
    const faults = await importFaults(file, `${deep}\nimport { b } from '../../kit';`);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(surface);
  });

  it.each([
    ['pages/main/fixture.ts', "import { a } from '../../kit';\nimport { b } from '../../core';"],
    [
      'pages/main/fixture.test.ts',
      "import { a } from '../../kit/plot/plot-scale';\nimport { b } from '../../core/precise';",
    ],
    ['kit/plot/fixture.ts', "import { a } from './plot-scale';\nimport { b } from '../view/view';"],
  ])('%s may: %s', async (file, imports) => {
    expect(await importFaults(file, imports)).toEqual([]);
  });
});

/** Relative imports of each source file (tests aside), resolved to files. */
function importGraph(folders: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const visit = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        const source = readFileSync(path, 'utf8');
        // [^;] keeps a match within one statement but lets it span lines; "import type" matches
        // too.
        const targets = [...source.matchAll(/(?:import|export)\s[^;]*?from\s+'(\.[^']+)'/gs)].map((m) => {
          const base = join(dirname(path), m[1]);
          // '../../core' is tried as core.ts, then as core/index.ts; a path that fits neither
          // gives undefined and is dropped below.
          return [`${base}.ts`, join(base, 'index.ts')].find((f) => existsSync(f) && statSync(f).isFile());
        });
        // Keys and targets are both relative to ROOT, so a target can be looked up as a key.
        graph.set(
          relative(ROOT, path),
          targets.filter((t): t is string => !!t).map((t) => relative(ROOT, t)),
        );
      }
    }
  };
  for (const folder of folders) visit(join(ROOT, folder));
  return graph;
}

/** A circle of imports, as the files along it, or null. */
function findCircle(graph: Map<string, string[]>): string[] | null {
  // 'open' files lie on the current path, 'done' ones were walked without finding a circle.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const walk = (file: string): string[] | null => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      // With path x, a, b and next a, the slice drops the lead-in x and gives a, b, a.
      if (state.get(next) === 'open') return [...path.slice(path.indexOf(next)), next];
      if (!state.has(next)) {
        const found = walk(next);
        if (found) return found;
      }
    }
    path.pop();
    state.set(file, 'done');
    return null;
  };
  for (const file of graph.keys()) {
    if (state.has(file)) continue;
    const found = walk(file);
    if (found) return found;
  }
  return null;
}

describe('the import graph', () => {
  it('has no circles, type-only imports included', () => {
    expect(findCircle(importGraph(['core', 'kit', 'pages', 'cli', 'bench']))).toBeNull();
  });

  it('finds a circle where there is one', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
    ]);
    expect(findCircle(graph)).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts']);
  });
});
