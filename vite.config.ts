import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import react from '@vitejs/plugin-react';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/**
 * This path and those in screen are compared with the ends of module ids, so they must follow any
 * move of a file; a path that has no chunk fails the build.
 */
const startupSteps = 'src/recognition/main-widget-startup-steps.ts';
const screen = {
  letters: 'src/recognition/view/letter/letter-index.tsx',
  detail: 'src/recognition/view/letter/detail-letter-view.tsx',
  point: 'src/recognition/view/point/gift-index.tsx',
  scores: 'src/recognition/view/kudovaScore/score-index.tsx',
  file: 'src/recognition/view/chat_gpt/chat-gpt-index.tsx',
  aiChat: 'src/ai_chat_module/ai-chat-module.tsx',
};

/** The code each entry point (`index.html?entry=<name>`) loads before its first screen. */
const firstCode: Record<string, string[]> = {
  main: [startupSteps, screen.letters],
  letter: [startupSteps, screen.letters],
  detail: [startupSteps, screen.detail],
  point: [startupSteps, screen.point],
  scores: [startupSteps, screen.scores],
  file: [startupSteps, screen.file],
  ai_chat: [screen.aiChat],
};

/**
 * Code that comes after an entry point's first screen, which the build fails to draw into its
 * first code: the detail's comment field and a comment's sheet.
 */
const afterFirstCode: Record<string, string[]> = {
  detail: ['/@mui/material/InputBase/', '/@mui/material/ListItemText/'],
};

/**
 * The page asks for all the chunks of the chosen entry point at once (module preloads from a
 * small script ahead of the entry), instead of each chunk only once the code before it has run.
 */
function entryPreloads(): Plugin {
  let base = '/';
  return {
    name: 'entry-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (bundle === undefined) return html;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const byModule = new Map(
          chunks.flatMap((c) => (c.facadeModuleId ? [[c.facadeModuleId, c] as const] : [])),
        );
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        const loadedByEntry = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const files = (module: string): string[] => {
          const start = [...byModule.entries()].find(([id]) => id.endsWith(`/${module}`))?.[1];
          if (start === undefined) throw new Error(`no chunk for ${module}`);
          const seen = new Set<string>();
          const visit = (c: OutputChunk) => {
            if (seen.has(c.fileName) || loadedByEntry.has(c.fileName)) return;
            seen.add(c.fileName);
            for (const i of c.imports) visit(byFile.get(i)!);
          };
          visit(start);
          return [...seen];
        };
        const table = Object.fromEntries(
          Object.entries(firstCode).map(([name, modules]) => [
            name,
            [...new Set(modules.flatMap(files))].map((f) => base + f),
          ]),
        );
        for (const [name, kept] of Object.entries(afterFirstCode)) {
          const drawnIn = [entry?.fileName, ...(table[name] ?? []).map((f) => f.slice(base.length))]
            .flatMap((f) =>
              Object.entries((f === undefined ? undefined : byFile.get(f))?.modules ?? {}),
            )
            .filter(([id, m]) => m.renderedLength > 0 && kept.some((k) => id.includes(k)))
            .map(([id]) => id);
          if (drawnIn.length > 0)
            throw new Error(`"${name}" loads before its first screen: ${drawnIn.join(', ')}`);
        }
        const script =
          `(function(){var t=${JSON.stringify(table)};` +
          `var l=t[new URLSearchParams(location.search).get('entry')]||t.main;` +
          `for(var i=0;i<l.length;i++){var k=document.createElement('link');` +
          `k.rel='modulepreload';k.crossOrigin='';k.href=l[i];document.head.appendChild(k);}})();`;
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}

const muiStyles = fileURLToPath(new URL('node_modules/@mui/material/styles/', import.meta.url));

/**
 * The toolkit's `createTheme` and `ThemeProvider` without their CSS-variables mode, which no
 * screen uses: each otherwise brings that whole machinery (about 7 KB gzip) into every entry
 * point. The build fails if any of it is still drawn in, rather than carrying it unnoticed.
 */
function themesWithoutCssVariables(): Plugin {
  // Maps the specifiers exactly as the toolkit's own files write them to virtual ids. The leading
  // \0 is the Rollup convention that tells other plugins to leave a module alone.
  const stand = {
    './createTheme.mjs': '\0theme-without-css-variables:createTheme',
    './ThemeProvider.mjs': '\0theme-without-css-variables:ThemeProvider',
  } as const;
  // Module source by virtual id. Its toolkit imports are absolute paths, because a virtual module
  // has no directory from which a relative one could be resolved. Both modules throw on a theme
  // with colour schemes, so such a theme fails visibly at run time.
  const code: Record<string, string> = {
    [stand['./createTheme.mjs']]: `
import createThemeNoVars from ${JSON.stringify(`${muiStyles}createThemeNoVars.mjs`)};
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) {
    throw new Error('This build has no CSS-variables themes');
  }
  return createThemeNoVars(options, ...args);
}`,
    [stand['./ThemeProvider.mjs']]: `
import { useMemo } from 'react';
import { jsx } from 'react/jsx-runtime';
import ThemeProviderNoVars from ${JSON.stringify(`${muiStyles}ThemeProviderNoVars.mjs`)};
import THEME_ID from ${JSON.stringify(`${muiStyles}identifier.mjs`)};
export default function ThemeProvider({ theme, ...props }) {
  const themeWithoutVars = useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme) throw new Error('This build has no CSS-variables themes');
    // No vars of an outer theme leak in, as the toolkit's own provider ensures.
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return jsx(ThemeProviderNoVars, { ...props, theme: themeWithoutVars });
}`,
  };
  return {
    name: 'themes-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      // Redirects only imports made from within the toolkit's styles directory. Returning null
      // hands everything else to the next resolver, so an equally named file elsewhere is
      // untouched.
      if (importer?.startsWith(muiStyles) !== true || !(source in stand)) return null;
      return stand[source as keyof typeof stand];
    },
    load(id) {
      return code[id] ?? null;
    },
    generateBundle(_, bundle) {
      // A module's renderedLength is what remains of it after tree shaking, so one that was read
      // but contributes no code does not count. The pattern accepts both kinds of slash around the
      // cssVars directory.
      const drawnIn = Object.values(bundle).flatMap((chunk) =>
        chunk.type === 'chunk'
          ? Object.entries(chunk.modules)
              .filter(([id, m]) => m.renderedLength > 0 && /WithVars|[\\/]cssVars[\\/]/.test(id))
              .map(([id]) => id)
          : [],
      );
      if (drawnIn.length > 0)
        this.error(`CSS-variables theme code in the build: ${drawnIn.join(', ')}`);
    },
  };
}

export default defineConfig({
  plugins: [react(), entryPreloads(), themesWithoutCssVariables()],
  build: {
    target: 'es2022',
    // Written to dist/assets for the start-up profile, never referenced from the chunks.
    sourcemap: 'hidden',
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}'],
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    // The first test of a file may import a whole screen cold; under a parallel run that can take seconds.
    testTimeout: 20_000,
  },
});
