/**
 * A walk through the English screens that finds every Han character the client put there itself:
 * visible text, accessible names, titles, placeholders and the texts of blocking dialogs. A Han run
 * that the server sent (in any JSON reply the page received) is the server's and does not count,
 * so free server texts may stay as they come.
 *
 * Use: `const walk = await startEnglishWalk(page)`, then `await walk.screen('name')` on each
 * screen once it shows what it should; dialogs are recorded as they open (and answered with
 * `walk.answerDialogs`). `walk.results` holds, per screen, the client's Han texts and their
 * character count; `writeWalkReport` keeps them beside the test results.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, type TestInfo } from '@playwright/test';

const HAN_RUN = /[\u4e00-\u9fff]+/g;
// The language's own name in the language menu is never translated.
const KEPT_AS_WRITTEN = ['中文'];

export interface WalkScreen {
  name: string;
  /** The texts holding a Han character the server did not send. */
  texts: string[];
  /** Han characters in those texts that the server did not send. */
  han: number;
}

export interface EnglishWalk {
  /** Checks the page as it is now and records the result under the name. */
  screen(name: string): Promise<WalkScreen>;
  /** Whether dialogs are accepted (the default) or dismissed. */
  answerDialogs: 'accept' | 'dismiss';
  /** Every dialog text seen so far, as the page showed it. */
  readonly dialogs: string[];
  readonly results: WalkScreen[];
}

/** Every visible text and accessible text of the page that holds a Han character. */
export async function hanTextsOnPage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const han = /[\u4e00-\u9fff]/;
    const found = new Set<string>();
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      return style.display !== 'none' && style.visibility !== 'hidden';
    };
    const take = (text: string | null | undefined) => {
      const value = (text ?? '').trim();
      if (value && han.test(value)) found.add(value);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && !parent.closest('script, style, [hidden]') && shown(parent)) take(node.textContent);
    }
    for (const el of Array.from(document.body.querySelectorAll('[aria-label], [title], [placeholder], img[alt]'))) {
      if (!shown(el)) continue;
      for (const name of ['aria-label', 'title', 'placeholder', 'alt']) take(el.getAttribute(name));
    }
    return [...found];
  });
}

function collectStrings(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    if (/[\u4e00-\u9fff]/.test(value)) into.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) collectStrings(item, into);
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      collectStrings(key, into);
      collectStrings(item, into);
    }
  }
}

/** The Han runs of a text that no server text holds, with the language's name left out. */
export function clientHanRuns(text: string, serverTexts: Iterable<string>): string[] {
  if (KEPT_AS_WRITTEN.includes(text)) return [];
  const server = [...serverTexts];
  return (text.match(HAN_RUN) ?? []).filter((run) => !server.some((s) => s.includes(run)));
}

/**
 * `kept`: texts a walk lets pass as if the server had sent them (say, a screen of another area
 * whose English is still on its way); every such list says why.
 */
/**
 * Every text holding a Han character that came in a JSON reply (values and keys), and the body
 * reads still under way: a reply's body is read after its dialog or screen may already show, so
 * a check waits for `reading` first.
 */
export function recordServerTexts(page: Page, kept: readonly string[] = []): { texts: Set<string>; reading: Set<Promise<void>> } {
  const texts = new Set<string>(kept);
  const reading = new Set<Promise<void>>();
  page.on('response', (response) => {
    if (!/json/.test(response.headers()['content-type'] ?? '')) return;
    const read: Promise<void> = response
      .json()
      .then((body: unknown) => collectStrings(body, texts))
      .catch(() => {})
      .finally(() => reading.delete(read));
    reading.add(read);
  });
  return { texts, reading };
}

export async function startEnglishWalk(page: Page, kept: readonly string[] = []): Promise<EnglishWalk> {
  const { texts: serverTexts, reading } = recordServerTexts(page, kept);
  const dialogs: string[] = [];
  const results: WalkScreen[] = [];
  const walk: EnglishWalk = {
    answerDialogs: 'accept',
    dialogs,
    results,
    async screen(name) {
      // Every reply that has arrived has been read, so the server's texts are known.
      await Promise.all([...reading]);
      const texts: string[] = [];
      let han = 0;
      for (const text of await hanTextsOnPage(page)) {
        const runs = clientHanRuns(text, serverTexts);
        if (runs.length === 0) continue;
        texts.push(text);
        han += runs.join('').length;
      }
      const result = { name, texts, han };
      results.push(result);
      return result;
    },
  };

  page.on('dialog', async (dialog) => {
    const message = dialog.message();
    dialogs.push(message);
    const result: WalkScreen = { name: `dialog: ${message.split('\n')[0].slice(0, 60)}`, texts: [], han: 0 };
    results.push(result);
    // The reply that raised the question may still be being read: its texts are the server's.
    // The check counts as a read itself, so the next screen waits for it.
    const check: Promise<void> = Promise.all([...reading])
      .then(() => {
        const runs = clientHanRuns(message, serverTexts);
        result.texts = runs.length ? [message] : [];
        result.han = runs.join('').length;
      })
      .finally(() => reading.delete(check));
    reading.add(check);
    if (walk.answerDialogs === 'accept') await dialog.accept();
    else await dialog.dismiss();
    await check;
  });
  return walk;
}

const RESULTS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../results/english-walk');

/** Writes the per-screen figures of a walk beside the test results (git-ignored). */
export function writeWalkReport(walk: EnglishWalk, info: TestInfo, name: string): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${info.project.name}-${name}.json`);
  writeFileSync(file, JSON.stringify(walk.results, null, 1));
}

/** Fails, screen by screen, on the client's Han texts the walk found. */
export function expectNoClientHan(walk: EnglishWalk): void {
  for (const result of walk.results) expect.soft(result.texts, result.name).toEqual([]);
}
