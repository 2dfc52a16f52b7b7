/*
 * Checks the import-circle finder and its lint rule against small module trees written to disk. A
 * tree is a map from relative file name to source text; withModules writes it to a temporary
 * folder, hands that folder to the test's callback and then deletes it. Two tests compare the
 * circles found in a whole folder, and the third runs the rule through ESLint one file at a time,
 * on the same tree as the first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@jest/globals';
import * as tsParser from '@typescript-eslint/parser';
import { Linter } from 'eslint';

import { circles, noCircle } from './importCircles';

/** A folder of modules (name → text) for one test, removed after it. */
function withModules(modules: Record<string, string>, check: (folder: string) => void) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orbeo-imports-'));
  try {
    for (const [name, text] of Object.entries(modules)) {
      fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      fs.writeFileSync(path.join(folder, name), text);
    }
    // The check must finish synchronously: a promise it returned would not be awaited, and the
    // folder would be gone under it.
    check(folder);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The circle is a.ts → area/index.ts → area/b.ts → a.ts. c.ts leads into it but nothing imports
 * c.ts, so it stays outside. In picture.web.ts, './picture' has to mean picture.ts; taken as the
 * web file itself it would be a false circle.
 */
const typeCircle = {
  'a.ts': "import type { B } from './area';\nexport interface A { b: B }\n",
  'area/index.ts': "export type { B } from './b';\n",
  'area/b.ts': "import { type A } from '../a';\nexport interface B { a?: A }\n",
  'c.ts': "import './a';\n",
  // A platform's build takes the types of its module's other build.
  'picture.ts': 'export interface PictureProps { uri: string }\n',
  'picture.web.ts': "import type { PictureProps } from './picture';\nexport const none: PictureProps[] = [];\n",
};

test('a circle of type imports alone is found, through a folder index', () => {
  withModules(typeCircle, (folder) => {
    // Members are expected in name order, not in import order.
    expect(circles(folder)).toEqual([['a.ts', path.join('area', 'b.ts'), path.join('area', 'index.ts')]]);
  });
});

test('a circle through one platform build of a module is found', () => {
  const modules = {
    'screen.tsx': "import { alerts } from './alerts';\nexport const Screen = () => alerts;\n",
    'alerts/index.ts': 'export const alerts = 1;\n',
    'alerts/index.web.ts': "import { Screen } from '../screen';\nexport const alerts = Screen;\n",
  };
  withModules(modules, (folder) => {
    // alerts/index.ts imports nothing, so the circle shows only when './alerts' is followed to
    // index.web.ts too.
    expect(circles(folder)).toEqual([[path.join('alerts', 'index.web.ts'), 'screen.tsx']]);
  });
});

test('lint marks each import that leads back to its module, type imports counted, and no other', () => {
  withModules(typeCircle, (folder) => {
    const linter = new Linter({ cwd: folder });
    const config = [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tsParser },
        plugins: { imports: { rules: { 'no-circle': noCircle } } },
        rules: { 'imports/no-circle': 'error' as const },
      },
    ];
    const lint = (name: string) => {
      const file = path.join(folder, name);
      return linter.verify(fs.readFileSync(file, 'utf8'), config, file).map(({ line, message }) => ({ line, message }));
    };
    const way = ['a.ts', 'area/index.ts', 'area/b.ts', 'a.ts'].map(path.normalize).join(' → ');
    expect(lint('a.ts')).toEqual([{ line: 1, message: `This import leads back here, type imports counted: ${way}.` }]);
    expect(lint('area/b.ts')).toHaveLength(1);
    expect(lint('c.ts')).toEqual([]);
    expect(lint('picture.web.ts')).toEqual([]);
  });
});
