// The exported web app's page, made ready for a fast first screen (run by buildWeb, before the
// compressed copies are written):
// - The bundler puts the code that two or more split-off parts share in one file and lists it
//   among the page's first scripts, although the first screen runs none of it. The page names it
//   on the entry script instead (`data-shared-chunk`); src/app/sharedChunk.web.ts fetches it with the
//   first split-off part that is loaded.
// - The pictures the first screen draws are fetched with the page, not once the scripts have run.
// - The page carries a copy of the sign-in screen, drawn before the scripts have run
//   (scripts/startShell.mjs).
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startShell } from './startShell.mjs';

/** The start-up and sign-in screens' background and logo (src/session/SessionBackground.tsx). */
const FIRST_SCREEN_PICTURES = [
  { source: 'loginbg.jpeg', exported: /^loginbg\.[0-9a-f]{32}\.jpeg$/ },
  { source: 'orbeoName.png', exported: /^orbeoName\.[0-9a-f]{32}\.png$/ },
];
const ROOT_ELEMENT = /<div id="root"><\/div>/;

const SHARED_SCRIPT = /[ \t]*<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const ENTRY_SCRIPT = /<script src="([^"]*\/index-[0-9a-f]+\.js)" defer><\/script>/;

export function prepareWebPage(outDir) {
  const pagePath = join(outDir, 'index.html');
  let page = readFileSync(pagePath, 'utf8');

  const shared = page.match(SHARED_SCRIPT);
  if (shared) {
    if (!ENTRY_SCRIPT.test(page)) throw new Error(`${pagePath}: no entry script beside ${shared[1]}`);
    page = page.replace(SHARED_SCRIPT, '');
    page = page.replace(ENTRY_SCRIPT, (tag, src) => `<script src="${src}" defer data-shared-chunk="${shared[1]}"></script>`);
  }

  const pictureDir = join(outDir, 'assets', 'assets');
  const names = existsSync(pictureDir) ? readdirSync(pictureDir) : [];
  const pictures = new Map(
    FIRST_SCREEN_PICTURES.map(({ source, exported }) => {
      const name = names.find((n) => exported.test(n));
      if (!name) throw new Error(`${pictureDir}: no picture matches ${exported}`);
      return [source, `/assets/assets/${name}`];
    }),
  );
  const preloads = [...pictures.values()].map((address) => `<link rel="preload" as="image" href="${address}" />`);

  const shell = startShell(pictures);
  if (!ROOT_ELEMENT.test(page)) throw new Error(`${pagePath}: no empty root element for the sign-in screen's copy`);
  page = page.replace(ROOT_ELEMENT, `<div id="root">${shell.root}</div>`);
  page = page.replace('</head>', `    ${[...preloads, ...shell.head].join('\n    ')}\n  </head>`);

  writeFileSync(pagePath, page);
}

if (import.meta.url === `file://${process.argv[1]}`) prepareWebPage(process.argv[2]);
