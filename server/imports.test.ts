import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

/**
 * The backend's modules import one way: a circle, even one of type imports alone (which lint's
 * import/no-cycle passes over), means two modules that cannot be read or changed apart.
 */

function moduleFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath, entry.name);
    return entry.isFile() && entry.name.endsWith('.ts') ? [file] : [];
  });
}

function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  return [`${base}.ts`, path.join(base, 'index.ts'), base].find((file) => file.endsWith('.ts') && fs.existsSync(file));
}

/** Each module of the folder with the modules of the folder it imports, of types or of values. */
function importGraph(folder: string): Map<string, string[]> {
  const files = moduleFiles(folder);
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
      const targets = importedFiles.map(({ fileName }) => resolve(file, fileName)).filter((target) => target && known.has(target));
      return [file, [...new Set(targets as string[])]];
    }),
  );
}

/** The groups of modules that reach each other through their imports (Tarjan), named from the folder. */
function circles(folder: string): string[][] {
  const graph = importGraph(folder);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (stack.includes(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group = stack.splice(stack.indexOf(file));
    if (group.length > 1 || graph.get(file)?.includes(file)) found.push(group.map((member) => path.relative(folder, member)).sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

test('no module of the backend reaches itself through its imports', () => {
  expect(circles(__dirname)).toEqual([]);
});

test('a circle of type imports alone is found, through a folder index', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orbeo-imports-'));
  try {
    fs.mkdirSync(path.join(folder, 'area'));
    fs.writeFileSync(path.join(folder, 'a.ts'), "import type { B } from './area';\nexport interface A { b: B }\n");
    fs.writeFileSync(path.join(folder, 'area', 'index.ts'), "export type { B } from './b';\n");
    fs.writeFileSync(path.join(folder, 'area', 'b.ts'), "import { type A } from '../a';\nexport interface B { a?: A }\n");
    fs.writeFileSync(path.join(folder, 'c.ts'), "import './a';\n");
    expect(circles(folder)).toEqual([['a.ts', path.join('area', 'b.ts'), path.join('area', 'index.ts')]]);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
