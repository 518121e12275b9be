/** The bots section, signed in as the stand-in's demo user, with the root's callbacks recorded. */
import { useMemo, useState } from 'react';
import { apiFetch, getToken, loadStoredToken, setToken } from '../../../src/shell/api/apiClient';
import * as lang from '../../../src/shell/i18n/lang';
import { LangProvider } from '../../../src/shell/i18n/LangProvider';
import { AuthContext, AuthProvider, useAuth } from '../../../src/shell/session/AuthProvider';
import { BotsPage } from '../../../src/bots/BotsPage';
import { useBusyKeys } from '../../../src/bots/busyKeys';
import { TradingUniversePanel } from '../../../src/bots/TradingUniversePanel';
import type { BotsCall, BotsHarness, BotsMountOptions } from '../../support/harness/bots';
import { mount } from '../root';

/**
 * Calls in the order they came, kept outside the component so they survive its renders. Each mount
 * of the bots page empties the list.
 */
const calls: BotsCall[] = [];

function Section({ initialBotId, onchainRight }: { initialBotId: string; onchainRight?: boolean }) {
  const auth = useAuth();
  const [botId, setBotId] = useState(initialBotId);
  const record = (name: BotsCall['name'], arg?: string) => calls.push({ name, arg });
  // The root would hold the route; here the section's own choices move it the same way.
  const value = useMemo(() => {
    // Leaves the session untouched when the option is missing; true and false both override the
    // right, so false is a real denial. The user and its access are copied, and the other rights
    // stay as the server gave them.
    if (onchainRight === undefined || !auth.user) return auth;
    return { ...auth, user: { ...auth.user, access: { ...(auth.user.access ?? {}), onchainTrade: onchainRight } } };
  }, [auth, onchainRight]);
  // Nothing is known about the user until the session is ready, so this check comes before the
  // signed-out one. Otherwise a loading session would briefly read as signed out.
  if (!auth.ready) return <p>…</p>;
  if (!auth.user) return <p data-testid="signed-out">signed out</p>;
  return (
    <AuthContext.Provider value={value}>
      <div data-testid="bots-host" data-bot-id={botId}>
        <BotsPage
          botId={botId}
          onSelectBot={(id) => {
            // Recorded and then applied: the test sees the call, and the page moves on as it would
            // with a real route.
            record('onSelectBot', id);
            setBotId(id);
          }}
          onBackToList={() => {
            record('onBackToList');
            // An empty id stands for the list of bots, which is also the start when the mount
            // names no bot.
            setBotId('');
          }}
          onConfigureApi={() => record('onConfigureApi')}
          onGoQa={(topic) => record('onGoQa', topic)}
          onOpenSymbol={(symbol) => record('onOpenSymbol', symbol)}
        />
      </div>
    </AuthContext.Provider>
  );
}

function UniverseHost({ apiBase }: { apiBase: string }) {
  const busy = useBusyKeys();
  const [symbols, setSymbols] = useState<string[]>([]);
  const [loaded, setLoaded] = useState(false);
  // Also handed to the panel as `onChanged`, so the symbols shown after an edit are those the
  // server reports, not a local guess.
  const reload = async () => {
    const status = (await apiFetch(`${apiBase}/status`)) as { settings?: { params?: { symbols?: string[] } } };
    setSymbols(status.settings?.params?.symbols ?? []);
    setLoaded(true);
  };
  // A failed read counts as loaded too. The panel then stays on its empty list, and later renders
  // do not ask again.
  if (!loaded) void reload().catch(() => setLoaded(true));
  return (
    <div className="bots-page">
      <TradingUniversePanel apiBase={apiBase} symbols={symbols} busy={busy} onChanged={reload} />
    </div>
  );
}

async function signIn() {
  // The stored token must be loaded first, or the check below would miss it and log in again at
  // every mount.
  await loadStoredToken();
  if (getToken()) return;
  const reply = (await apiFetch('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@talven.test', password: 'talven-demo' }),
    retries: 0,
  })) as { token?: string };
  // A reply without a token leaves the page signed out, and the mount goes on.
  if (reply.token) setToken(reply.token);
}

export const botsMounts: BotsHarness = {
  async mountBots(options: BotsMountOptions = {}) {
    calls.length = 0;
    if (options.lang) lang.setLang(options.lang);
    else lang.initLang();
    // Translations and the sign-in are both awaited before mounting, so the first render already
    // has its texts and the token is in place for the providers.
    await lang.loadTranslations();
    await signIn();
    mount(
      <LangProvider>
        <AuthProvider>
          <Section initialBotId={options.botId ?? ''} onchainRight={options.onchainRight} />
        </AuthProvider>
      </LangProvider>,
    );
  },
  async mountUniverse(options: { apiBase?: string; lang?: 'en' | 'zh' } = {}) {
    if (options.lang) lang.setLang(options.lang);
    else lang.initLang();
    await lang.loadTranslations();
    await signIn();
    mount(
      <LangProvider>
        <UniverseHost apiBase={options.apiBase ?? '/api/me/futures-signal'} />
      </LangProvider>,
    );
  },
  // A copy, so later calls do not alter a list the test already holds.
  botsCalls() {
    return [...calls];
  },
};
