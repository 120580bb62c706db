// The first screen's code in one go: the page's entry script is preloaded by the build already,
// but a screen's own chunks would only be asked for once the entry has run and the router has
// picked the screen, a round trip later. A small script at the top of the page reads the
// address and preloads the chunks (module preload) and styles of the screen it opens, so they
// travel beside the entry. Everything else is fetched when first used.

import type { Plugin } from 'vite';
import { STEP_PIECES as STEPS } from '../src/app/links/links.ts';

interface FirstScreen {
  /** The screen's module, as the route table imports it. */
  module: string;
  /** Source of a regular expression over `location.hash` that picks this screen. */
  hash: string;
}

const STEP_PIECES = STEPS.join('|');

export const FIRST_SCREENS: FirstScreen[] = [
  { module: 'src/home/Home.tsx', hash: '^(#\\/?)?$' },
  {
    module: 'src/entry/entry/InspectionEntry.tsx',
    hash: `^#\\/inspection(\\?|\\/(?!(${STEP_PIECES})([/?]|$))[^/?]+(\\?|$))`,
  },
  { module: 'src/entry/scan/Scan.tsx', hash: `^#\\/scan\\/(?!(${STEP_PIECES})([/?]|$))[^/?]+(\\?|$)` },
];

interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, ChunkInfo | { type: 'asset' }>;

/** The chunk's file and its static imports, transitively, and their styles; minus `skip`. */
function filesOf(bundle: Bundle, start: string, skip: Set<string>): string[] {
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (fileName: string) => {
    if (seen.has(fileName) || skip.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk') return;
    files.push(fileName, ...(chunk.viteMetadata?.importedCss ?? []));
    chunk.imports.forEach(visit);
  };
  visit(start);
  return [...new Set(files)];
}

export function firstScreenPreloadPlugin(screens: FirstScreen[] = FIRST_SCREENS): Plugin {
  return {
    name: 'torvane:first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as Bundle | undefined;
        if (!bundle || !ctx.filename.endsWith('index.html')) return;
        const chunks = Object.values(bundle).filter((c): c is ChunkInfo => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return;
        // The entry and what it imports are in the page already.
        const inPage = new Set(filesOf(bundle, entry.fileName, new Set()));
        const table = screens.map(({ module, hash }) => {
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`));
          if (!chunk) throw new Error(`first-screen preload: no chunk for ${module}`);
          return [hash, filesOf(bundle, chunk.fileName, inPage)] as const;
        });
        const script = `(function () {
  var screens = ${JSON.stringify(table)};
  for (var i = 0; i < screens.length; i++) {
    if (!new RegExp(screens[i][0]).test(location.hash)) continue;
    screens[i][1].forEach(function (file) {
      var link = document.createElement('link');
      var style = /\\.css$/.test(file);
      link.rel = style ? 'preload' : 'modulepreload';
      if (style) link.as = 'style';
      link.crossOrigin = '';
      link.href = './' + file;
      document.head.appendChild(link);
    });
    return;
  }
})();`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
