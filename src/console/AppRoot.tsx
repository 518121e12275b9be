import { useState } from 'react';
import { AccountCenter } from '../shell/session/AccountCenter';
import { tr } from '../shell/i18n/lang';

// Placeholder until the console's root is built: it shows the account centre, so that a signed-in
// user can reach it.
export function AppRoot() {
  const [exchange, setExchange] = useState('binance');
  return (
    <main className="app-root">
      <h1 className="app-root__brand">TALVEN</h1>
      <p className="muted">{tr('主控制台')}</p>
      <AccountCenter exchange={exchange} onExchangeChange={setExchange} />
    </main>
  );
}
