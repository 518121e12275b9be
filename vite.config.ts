/// <reference types="vitest/config" />
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const here = path.dirname(fileURLToPath(import.meta.url));
const realPlatform = path.join(here, 'src/shell/native/nativePlatform.ts');
const fakePlatform = path.join(here, 'e2e/fakes/nativePlatform.ts');

// The browser-test build swaps the one module that touches the native bridge for a scriptable
// fake; the product build never contains it.
function fakeNativeForBrowserTests(): Plugin {
  return {
    name: 'talven-fake-native',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !/nativePlatform/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && path.normalize(resolved.id) === realPlatform ? fakePlatform : null;
    },
  };
}

const chartSetup = path.join(here, 'src/console/chart/chartSetup.ts');
const chartProbe = path.join(here, 'e2e/harness/chartProbe.ts');

// The browser-test build hands the chart view a recording wrapper of the chart library, so tests
// can read the charts' views and coordinates; the product build never contains it.
function chartProbeForBrowserTests(): Plugin {
  return {
    name: 'talven-chart-probe',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== 'lightweight-charts' || !importer) return null;
      return path.normalize(importer.split('?')[0]) === chartSetup ? chartProbe : null;
    },
  };
}

const startChunks = [
  'src/console/frame/AppRoot.tsx',
  'src/console/chart/KlineChart.tsx',
  'src/shell/session/LoginPage.tsx',
  'src/i18n-tables/index.ts',
  'src/console/screen/FocusOverlay.tsx',
  'src/console/symbol/SignalChecksPanel.tsx',
].map((file) => path.join(here, file));

// A device with a stored session starts on the signed-in root, whose code (and the chart's) is
// otherwise asked for only once the entry has run: the page asks for them at once, beside the
// entry, so they are in when the session check answers. A signed-out device loads none of them,
// only the sign-in page's code.
function startPreloads(): Plugin {
  return {
    name: 'talven-start-preloads',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || path.basename(ctx.filename) !== 'index.html' || path.dirname(ctx.filename) !== here) return html;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entryFiles = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const next of byName.get(file)?.imports ?? []) walk(next, into);
        };
        for (const chunk of chunks) if (chunk.isEntry && chunk.facadeModuleId && path.normalize(chunk.facadeModuleId) === path.join(here, 'index.html')) walk(chunk.fileName, entryFiles);
        // The root's code, then the chart's: the phone console is a list and needs the chart only
        // for a symbol's address.
        const [root, chart, login, english, overlay, checks] = startChunks.map((file) => {
          const found = new Set<string>();
          for (const chunk of chunks) if (chunk.moduleIds.some((id) => path.normalize(id) === file)) walk(chunk.fileName, found);
          return found;
        });
        const rootFiles = [...root].filter((file) => !entryFiles.has(file));
        const chartFiles = [...chart].filter((file) => !entryFiles.has(file) && !root.has(file));
        const loginFiles = [...login].filter((file) => !entryFiles.has(file));
        const englishFiles = [...english].filter((file) => !entryFiles.has(file));
        const symbolFiles = [...overlay, ...checks].filter((file) => !entryFiles.has(file) && !root.has(file) && !chart.has(file));
        if (rootFiles.length === 0) return html;
        // Scripts as module preloads; the stylesheets the chunks wait for as plain preloads, so they
        // load beside the scripts but apply only where the chunk's loader puts them (in order).
        const files = (list: string[]) => {
          const css = list.flatMap((file) => [...(byName.get(file)?.viteMetadata?.importedCss ?? [])]);
          return [...new Set([...list, ...css])].map((file) => `/${file}`);
        };
        const script =
          `<script>(function(){try{if(/^\\/admin\\/?$/i.test(location.pathname))return;` +
          `var files=${JSON.stringify(files(rootFiles))};` +
          `if(!localStorage.getItem('talven.token'))files=${JSON.stringify(files(loginFiles))};else{` +
          `if(/\\/s\\//.test(location.hash)||window.matchMedia('(min-width: 769px)').matches)files=files.concat(${JSON.stringify(files(chartFiles))});` +
          `if(/\\/s\\//.test(location.hash))files=files.concat(${JSON.stringify(files(symbolFiles))});}` +
          // An English start (anything but a stored "zh") waits for its texts before the first render.
          `if(localStorage.getItem('talven.lang')!=='zh')files=files.concat(${JSON.stringify(files(englishFiles))});` +
          `files.forEach(function(href){var l=document.createElement('link');if(/\\.css$/.test(href)){l.rel='preload';l.as='style';l.crossOrigin='';}else l.rel='modulepreload';l.href=href;document.head.appendChild(l);});}catch(e){}})();</script>`;
        // Ahead of the page's stylesheets and scripts: an inline script waits for the stylesheets
        // above it to load, and these files should be on their way beside the entry's own.
        const at = html.search(/<link rel="stylesheet"|<script type="module"/);
        return at < 0 ? html.replace('</head>', `    ${script}\n  </head>`) : `${html.slice(0, at)}${script}\n    ${html.slice(at)}`;
      },
    },
  };
}

const rootModule = path.join(here, 'src/console/frame/AppRoot.tsx');
const loginModule = path.join(here, 'src/shell/session/LoginPage.tsx');
const consoleDir = path.join(here, 'src/console') + path.sep;

/**
 * Three chunks in place of the dozen small ones the bundler would make of the modules its lazy parts
 * share: each such file is asked for and compressed on its own, and a start asks for them all.
 * - `AppRoot`: the modules only the signed-in root and the views it draws use. The entry, the
 *   sign-in page, the operators' page, the update offer, the English tables and the test harness
 *   keep their modules out of it, so none of them ever loads the root's code.
 * - `common`: what the sign-in page and the root both use beyond the entry; every start loads it.
 * - `main`: the entry's own modules, which every page of the app runs anyway.
 * A member's dependencies are members too or lie below (the entry, a library), never in a chunk that
 * imports back, so the groups need none of their dependencies pulled in to stay free of cycles.
 */
function sharedChunks(): { plugin: Plugin; root: (id: string) => boolean; common: (id: string) => boolean; entry: (id: string) => boolean } {
  const root = new Set<string>();
  const common = new Set<string>();
  const entry = new Set<string>();
  const plugin: Plugin = {
    name: 'talven-shared-chunks',
    apply: 'build',
    buildEnd() {
      for (const set of [root, common, entry]) set.clear();
      const reach = (starts: Iterable<string>, dynamic: boolean, into = new Set<string>()) => {
        const stack = [...starts];
        while (stack.length > 0) {
          const id = stack.pop() as string;
          const info = into.has(id) ? null : this.getModuleInfo(id);
          if (!info) continue;
          into.add(id);
          stack.push(...info.importedIds, ...(dynamic ? info.dynamicallyImportedIds : []));
        }
        return into;
      };
      const ids = [...this.getModuleIds()];
      const named = (file: string) => ids.filter((id) => path.normalize(id) === file);
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      const mainEntry = named(path.join(here, 'index.html'));
      const entryCode = reach(mainEntry, false);
      // What the entry loads lazily outside the root: every lazy import of the entry's code but the
      // root itself and the views the console's modules load inside it.
      const outside = entries.filter((id) => !mainEntry.includes(id));
      for (const id of entryCode) {
        if (path.normalize(id).startsWith(consoleDir)) continue;
        for (const target of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) if (path.normalize(target) !== rootModule) outside.push(target);
      }
      const elsewhere = reach(outside, true, new Set(entryCode));
      // The entry's own modules, but none another page (the test harness) uses: that page would run
      // the app's entry with them.
      const otherPages = reach(entries.filter((id) => !mainEntry.includes(id)), true);
      for (const id of entryCode) if (!/[\\/]node_modules[\\/]/.test(id) && !mainEntry.includes(id) && !otherPages.has(id)) entry.add(id);
      const login = reach(named(loginModule), false);
      const app = (id: string) => !entryCode.has(id) && !/[\\/]node_modules[\\/]/.test(id);
      for (const id of reach(named(rootModule), false)) {
        if (!app(id)) continue;
        if (!elsewhere.has(id)) root.add(id);
        else if (login.has(id)) common.add(id);
      }
    },
  };
  return { plugin, root: (id) => root.has(id), common: (id) => common.has(id), entry: (id) => entry.has(id) };
}

function pages(mode: string): Record<string, string> {
  const input: Record<string, string> = { main: path.join(here, 'index.html') };
  if (mode === 'e2e') input.harness = path.join(here, 'e2e/harness/index.html');
  return input;
}

const chunks = sharedChunks();

export default defineConfig(({ mode }) => ({
  plugins: [react(), startPreloads(), chunks.plugin, ...(mode === 'e2e' ? [fakeNativeForBrowserTests(), chartProbeForBrowserTests()] : [])],
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    sourcemap: mode === 'e2e',
    rolldownOptions: {
      input: pages(mode),
      output: {
        codeSplitting: {
          groups: [
            // React changes less often than the app, so it is cached apart.
            { name: 'react-vendor', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'AppRoot', test: chunks.root, includeDependenciesRecursively: false },
            { name: 'common', test: chunks.common, includeDependenciesRecursively: false },
            { name: 'main', test: chunks.entry, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'e2e/standin/**/*.test.ts', 'scripts/**/*.test.mjs'],
    restoreMocks: true,
    // A global a test stubs (fetch, Notification, …) never leaks into the next test.
    unstubGlobals: true,
    unstubEnvs: true,
    // A loaded machine can take seconds over a test that needs milliseconds alone.
    testTimeout: 20000,
  },
}));
