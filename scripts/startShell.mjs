// The page's own copy of the sign-in screen (see src/session/startShell.ts): the app's sign-in
// view rendered to markup at build time with the same view library the app runs in the browser,
// its style sheet under the id the library takes over at start, and the small script in the
// page's head that keeps the copy hidden where the app will not start on sign-in.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SESSION = join(ROOT, 'src/session');
// Loaded when a page is made, not with this module: the scripts that import it run before the
// packages are installed.
const requireFromRoot = createRequire(join(ROOT, 'package.json'));
const buildSync = (options) => requireFromRoot('esbuild').buildSync(options);

const BUNDLE = {
  bundle: true,
  write: false,
  // The browser's files first, as the web bundler picks them.
  resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
  define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
  jsx: 'automatic',
  logLevel: 'error',
};

const PICTURE = /\.(jpe?g|png)$/;

/** Runs a bundle; the pictures it asks for are their exported addresses, as the web bundle makes them. */
function run(code, pictures) {
  const module = { exports: {} };
  const require = (id) => {
    if (!PICTURE.test(id)) return requireFromRoot(id);
    const name = id.split('/').pop();
    const uri = pictures.get(name);
    if (!uri) throw new Error(`the sign-in view draws ${name}, which the export has no address for`);
    return { uri };
  };
  new Function('module', 'exports', 'require', code)(module, module.exports, require);
  return module.exports;
}

/** The sign-in view without its actions, as markup and style sheet. */
function renderSignIn(pictures) {
  const entry = `
    import { AppRegistry } from 'react-native';
    import { SignInView } from './SignInView';
    export { START_SHELL_ID, START_SHELL_OFF_ATTRIBUTE, START_SHELL_PRESSED_ATTRIBUTE } from './startShell';
    AppRegistry.registerComponent('signIn', () => SignInView);
    export const app = AppRegistry.getApplication('signIn', {});`;
  const { outputFiles } = buildSync({
    ...BUNDLE,
    stdin: { contents: entry, resolveDir: SESSION, loader: 'tsx' },
    platform: 'node',
    format: 'cjs',
    alias: { 'react-native': 'react-native-web' },
    external: ['react', 'react-dom', 'react-native-web', '*.jpeg', '*.jpg', '*.png'],
  });
  // The libraries' release builds, as in the page: the view library names its style classes
  // as it does there. Only while they load and render: whatever this process starts later keeps
  // its own setting.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const { app, ...names } = run(outputFiles[0].text, pictures);
    const { renderToStaticMarkup } = requireFromRoot('react-dom/server');
    // The style sheet holds what the render put in it: render first.
    const markup = renderToStaticMarkup(app.element);
    return { markup, style: usedRules(renderToStaticMarkup(app.getStyleElement()), markup), names };
  } finally {
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
  }
}

/**
 * The style sheet less the class rules the markup does not use: the view library writes the rules
 * of all its own views into it as their modules load. Each rule is a line of its own; the group
 * marks and the page-wide rules stay, so that the library takes the sheet over as it would its own.
 */
function usedRules(sheet, markup) {
  const used = new Set([...markup.matchAll(/class="([^"]*)"/g)].flatMap((match) => match[1].split(' ')));
  return sheet
    .split('\n')
    .filter((line) => {
      const className = /^\.([\w-]+)/.exec(line)?.[1];
      return className === undefined || used.has(className);
    })
    .join('\n');
}

/**
 * The head script. It runs inline, before the body is read: a script of its own would hold the
 * first paint up for a request. The backend's security policy lets it run by its digest.
 */
function guardScript() {
  const { outputFiles } = buildSync({
    ...BUNDLE,
    stdin: { contents: `import { guardStartShell } from './startShell'; guardStartShell();`, resolveDir: SESSION, loader: 'ts' },
    platform: 'browser',
    format: 'iife',
    target: 'es2019',
    minify: true,
  });
  const code = outputFiles[0].text.trim();
  if (code.includes('</')) throw new Error('the head script cannot stand inline in the page');
  return code;
}

/**
 * What the page takes: `head` (the guard, the rules that show or hide the copy, the view's style
 * sheet) and `root` (the copy, for the app's root element). `pictures` maps each picture's file
 * name to its exported address.
 */
export function startShell(pictures) {
  const { markup, style, names } = renderSignIn(pictures);
  const shell = `#${names.START_SHELL_ID}`;
  const rules =
    `${shell}{display:contents}` +
    // Nothing on the copy takes a press itself. One where its button is drawn is kept for the app
    // (src/session/startShell.ts), and the button looks pressed.
    `${shell} *{pointer-events:none!important}` +
    `html[${names.START_SHELL_PRESSED_ATTRIBUTE}] ${shell} [role="button"]{opacity:0.85}` +
    `html[${names.START_SHELL_OFF_ATTRIBUTE}] ${shell}{display:none}`;
  const head = [
    `<script>${guardScript()}</script>`,
    `<style id="start-shell-rules">${rules}</style>`,
    // Without scripts nothing of the app runs, its sign-in neither.
    `<noscript><style>${shell}{display:none}</style></noscript>`,
    style,
  ];
  return { head, root: `<div id="${names.START_SHELL_ID}">${markup}</div>` };
}
