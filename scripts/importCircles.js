/**
 * The circles of our modules' imports, type imports included. import/no-cycle passes over
 * `import type`, yet two modules that name each other's types still cannot be read, moved or
 * changed apart, so lint holds circles with the rule here (`imports/no-circle` in
 * eslint.config.js), and `circles` lists every one of a tree at once.
 *
 * Only relative imports of TypeScript modules count: the module itself, each of its platform
 * builds (`.web.ts`, `.native.tsx`, ...) and a folder's index, as the bundler and tsc find them.
 */
const fs = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

const SUFFIXES = ['', '.web', '.native', '.android', '.ios'].flatMap((build) => [`${build}.ts`, `${build}.tsx`]);

const BUILD = /\.(web|native|android|ios)\.tsx?$/;
/** The bundle a module goes into: the web's, the phones' (.native, .android, .ios) or both (undefined). */
function bundleOf(file) {
  const build = BUILD.exec(file)?.[1];
  if (build === undefined) return undefined;
  return build === 'web' ? 'web' : 'phone';
}

/**
 * Every module a relative import can name from `from`: a circle through any platform's build is
 * one. A platform's build of a module is bundled only with that platform's builds, and may name
 * its module's other build (for its types) without naming itself.
 */
function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(from), specifier);
  const bundle = bundleOf(from);
  const candidates = [...SUFFIXES.map((suffix) => base + suffix), ...SUFFIXES.map((suffix) => path.join(base, `index${suffix}`))];
  return candidates.filter((file) => {
    const its = bundleOf(file);
    return file !== from && (!bundle || !its || its === bundle) && fs.existsSync(file) && fs.statSync(file).isFile();
  });
}

/** The modules a text imports or re-exports, of types or of values. */
function importsIn(file, text) {
  const { importedFiles } = ts.preProcessFile(text, true, true);
  return [...new Set(importedFiles.flatMap(({ fileName }) => resolve(file, fileName)))];
}

// Lint asks for each file it checks; a module is read again only once it has changed on disk.
const known = new Map();

/** The modules a module on disk imports. */
function importsOf(file) {
  const stamp = fs.statSync(file).mtimeMs;
  const seen = known.get(file);
  if (seen?.stamp === stamp) return seen.targets;
  const targets = importsIn(file, fs.readFileSync(file, 'utf8'));
  known.set(file, { stamp, targets });
  return targets;
}

/** The shortest way from `start` through the imports of modules on disk to `goal`, both ends named, or null. */
function wayBack(start, goal) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (file === goal) {
      const way = [];
      for (let step = goal; step !== null; step = cameFrom.get(step)) way.unshift(step);
      return way;
    }
    for (const target of importsOf(file)) {
      if (!cameFrom.has(target)) {
        cameFrom.set(target, file);
        queue.push(target);
      }
    }
  }
  return null;
}

/** The TypeScript modules of a folder, its subfolders' included. */
function modulesIn(folder) {
  return fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The groups of a folder's modules that reach each other through their imports (Tarjan), named from the folder. */
function circles(folder) {
  const modules = new Set(modulesIn(folder));
  const index = new Map();
  const low = new Map();
  const stack = [];
  const found = [];
  const visit = (file) => {
    index.set(file, index.size);
    low.set(file, index.get(file));
    stack.push(file);
    for (const target of importsOf(file).filter((target) => modules.has(target))) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (stack.includes(target)) {
        low.set(file, Math.min(low.get(file), index.get(target)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group = stack.splice(stack.indexOf(file));
    if (group.length > 1) found.push(group.map((member) => path.relative(folder, member)).sort());
  };
  for (const file of modules) if (!index.has(file)) visit(file);
  return found;
}

/**
 * Marks each import of the module being linted whose module leads back to it.
 * @type {import('eslint').Rule.RuleModule}
 */
const noCircle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid imports, type imports included, that lead back to the importing module.' },
    schema: [],
    messages: { circle: 'This import leads back here, type imports counted: {{way}}.' },
  },
  create(context) {
    const file = context.filename;
    const check = (node) => {
      if (typeof node.source?.value !== 'string') return;
      const name = (step) => path.relative(context.cwd, step);
      for (const target of resolve(file, node.source.value)) {
        const way = wayBack(target, file);
        if (way) context.report({ node: node.source, messageId: 'circle', data: { way: [file, ...way].map(name).join(' → ') } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportAllDeclaration: check,
      ExportNamedDeclaration: check,
      ImportExpression: check,
    };
  },
};

module.exports = { circles, noCircle };
