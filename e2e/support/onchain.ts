/** Set-up shared by the on-chain browser tests. */
import type { Page, Request, TestInfo } from '@playwright/test';
import type { Standin } from '../standin/server';
import { activateOnchainDesk, onchainAccount, TOKENS } from '../standin/routes/onchain';
import type { PageLang } from './texts';
import { DEMO_USER, openTradePage } from './trading';

export { TOKENS };

export const onchain = (standin: Standin) => onchainAccount(standin.state, DEMO_USER);

/** The harness page signed in, with the on-chain desk's stand-in answering every on-chain path. */
export async function openOnchainPage(page: Page, standin: Standin, lang: PageLang, info: TestInfo) {
  activateOnchainDesk(standin.state);
  await openTradePage(page, standin, lang, info);
}

/** Puts the demo user's desk on the live book with both wallets bound. */
export function goLive(standin: Standin) {
  const account = onchain(standin);
  account.auto = { ...account.auto, dryRun: false };
  account.wallets.evm = { address: '0xabc0000000000000000000000000000000000def', addressHint: '0xabc0…0def' };
  account.wallets.solana = { address: 'So1WalletAddr9999', addressHint: 'So1Wal…9999' };
}

export function withoutOnchainRight(standin: Standin) {
  standin.state.users[0].canOnchainTrade = false;
}

/** Replaces window.open by a recorder; read the calls back with the returned function. */
export async function recordWindowOpens(page: Page): Promise<() => Promise<string[][]>> {
  await page.evaluate(() => {
    const calls: string[][] = [];
    (window as unknown as { __opens: string[][] }).__opens = calls;
    window.open = ((...args: unknown[]) => {
      calls.push(args.map(String));
      return null;
    }) as typeof window.open;
  });
  return () => page.evaluate(() => (window as unknown as { __opens: string[][] }).__opens);
}

/** Holds the requests that match until the returned function is called. */
export async function holdWhere(page: Page, match: (request: Request) => boolean): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      if (!match(route.request())) return route.fallback();
      await released;
      await route.continue();
    },
  );
  return release;
}

/** Records the window events of the desk from now on. */
export async function recordOnchainEvents(page: Page): Promise<() => Promise<{ name: string; detail: unknown }[]>> {
  await page.evaluate(() => {
    const seen: { name: string; detail: unknown }[] = [];
    (window as unknown as { __onchainEvents: unknown }).__onchainEvents = seen;
    for (const name of ['talven-onchain-wallet', 'talven-onchain-custody']) {
      window.addEventListener(name, (event) => seen.push({ name, detail: (event as CustomEvent).detail ?? null }));
    }
  });
  return () => page.evaluate(() => (window as unknown as { __onchainEvents: { name: string; detail: unknown }[] }).__onchainEvents);
}

export const onchainRequests = (standin: Standin) => standin.log.filter((r) => r.path.startsWith('/api/me/onchain'));
