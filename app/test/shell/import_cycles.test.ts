// Modules of the app never import each other round in a circle, directly or through others:
// static, dynamic and type imports alike, as the bundler and the reader both follow them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../../../', import.meta.url));
const options: ts.CompilerOptions = {
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  module: ts.ModuleKind.ESNext,
  jsx: ts.JsxEmit.ReactJSX,
  paths: { '@/*': ['./app/src/*'] },
  pathsBasePath: repo,
};

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Each source file of `root` with the files of `root` it imports. */
function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(root)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map((i) => ts.resolveModuleName(i.fileName, file, options, ts.sys).resolvedModule?.resolvedFileName)
      .filter((f): f is string => f !== undefined && f.startsWith(root) && !f.endsWith('.d.ts'));
    graph.set(file, targets);
  }
  return graph;
}

/** One circle through each file that lies on one, as the list of files round it. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    const at = path.indexOf(file);
    if (at >= 0) {
      found.push(path.slice(at));
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const next of graph.get(file) ?? []) visit(next);
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  return found;
}

describe('import circles', () => {
  it('are found round three files, and a file that only leads into one is not on it', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(circles(graph)).toEqual([['a', 'b', 'c']]);
    expect(
      circles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });

  it('resolves the alias, relative paths and dynamic imports of the app', () => {
    const src = join(repo, 'app/src');
    const graph = importGraph(src);
    const imports = (file: string) => (graph.get(join(src, file)) ?? []).map((f) => relative(src, f));
    // One alias import, one relative import, and a route's dynamic ones.
    expect(imports('modules/category_page/shown_name.ts')).toContain('global.ts');
    expect(imports('global.ts')).toContain('prefs.ts');
    expect(imports('modules/home_page/home_route.ts')).toContain('modules/home_page/home_page.tsx');
  });

  it.each(['app/src', 'office/src'])('there are none in %s', (dir) => {
    const root = join(repo, dir);
    const found = circles(importGraph(root)).map((c) => c.map((f) => relative(root, f)).join(' > '));
    expect(found).toEqual([]);
  });
});
