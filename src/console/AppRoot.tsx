import { tr } from '../shell/lang';

// Placeholder until the console's root is built.
export function AppRoot() {
  return (
    <main className="app-root">
      <h1 className="app-root__brand">TALVEN</h1>
      <p className="muted">{tr('主控制台')}</p>
    </main>
  );
}
