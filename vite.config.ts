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

function pages(mode: string): Record<string, string> {
  const input: Record<string, string> = { main: path.join(here, 'index.html') };
  if (mode === 'e2e') input.harness = path.join(here, 'e2e/harness/index.html');
  return input;
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), ...(mode === 'e2e' ? [fakeNativeForBrowserTests(), chartProbeForBrowserTests()] : [])],
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    sourcemap: mode === 'e2e',
    rolldownOptions: {
      input: pages(mode),
      output: {
        // React changes less often than the app, so it is cached apart.
        codeSplitting: { groups: [{ name: 'react-vendor', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] },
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
