/**
 * The JavaScript (gzip) each route loads: the sign-in page of a signed-out device and the console
 * of a signed-in one, in an English and a Chinese start, measured over the product build.
 * Run: npx vite build && npx tsx scripts/size-routes.ts
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startStandin } from '../e2e/standin/server';

const here = path.dirname(fileURLToPath(import.meta.url));
const DIST = path.resolve(here, '../dist');

const standin = await startStandin({ staticDir: DIST, onNote: () => {} });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const lang of ['en', 'zh']) {
    for (const signedIn of [false, true]) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const scripts = new Set<string>();
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (url.pathname.endsWith('.js')) scripts.add(url.pathname);
      });
      const token = `tok-size-${lang}-${signedIn}`;
      if (signedIn) standin.state.sessions.set(token, standin.state.users[0].id);
      await page.addInitScript(
        ({ lang, token }) => {
          localStorage.setItem('talven.lang', lang);
          if (token) localStorage.setItem('talven.token', token);
        },
        { lang, token: signedIn ? token : '' },
      );
      await page.goto(`${standin.url}/`);
      await page.waitForSelector(signedIn ? '.quad-page' : '.login-page, form', { timeout: 20000 });
      await page.waitForLoadState('networkidle');
      let gz = 0;
      for (const file of scripts) gz += gzipSync(readFileSync(path.join(DIST, file))).length;
      console.log(`${lang} ${signedIn ? 'console' : 'sign-in'}: ${(gz / 1024).toFixed(1)} kB gzip in ${scripts.size} scripts`);
      await context.close();
    }
  }
} finally {
  await browser.close();
  await standin.close();
}
