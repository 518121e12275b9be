/*
 * Renders the holdings section against a stubbed backend and checks what the user sees when a
 * request goes wrong. One parameterised test covers writes whose reply is lost, and the other
 * covers a failed read followed by a good one. Both swap the stub's answer for the positions
 * request after the first load to steer what the next read returns.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLang } from '../../shell/i18n/lang';
import { stubBackend, type StubAnswer } from '../../test/fetchStub';
import { OnchainHoldingsSection } from './OnchainHoldingsSection';

// The section returns early with a notice when access is missing, so a signed-in user with access
// is needed for rows to render.
vi.mock('../../shell/session/AuthProvider', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../../shell/session/access', () => ({ hasAccess: () => true }));

// The queries below match Chinese labels, so the language is set before the tests and put back to
// English afterwards.
beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));

const POSITIONS = '/api/me/onchain/positions';
const position = { symbol: 'bsc:0xabc', paper: false, qty: 10, avgPrice: 1, lastPrice: 1.2, protectEnabled: true };

describe('OnchainHoldingsSection', () => {
  // Two ways to lose a reply: the request goes offline, or the answer is the bare text 'done'.
  // Both must end in the same "outcome unknown" line.
  it.each<[string, string, StubAnswer]>([
    ['平仓', '/api/me/onchain/positions/close', 'offline'],
    ['止损', '/api/me/onchain/positions/stop-sell', { raw: 'done' }],
  ])('%s whose reply is lost is sent once, keeps the row disabled until the positions are read again and says the outcome is unknown', async (label, path, lost) => {
    const backend = stubBackend({
      'GET /api/admin/public': { body: {} },
      [`GET ${POSITIONS}`]: { body: { items: [position], openOrders: [] } },
      'GET /api/quote': { body: { quotes: [] } },
      [`POST ${path}`]: lost,
    });
    // Both actions ask for confirmation first and send nothing if it is declined.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    render(<OnchainHoldingsSection />);
    const group = await screen.findByRole('group', { name: '持仓操作' });
    let answerReload: (() => void) | null = null;
    // From here the positions read hangs until answerReload is called. This holds the section
    // between the lost write and the end of its reload, so the disabled button can be observed.
    backend.answer(`GET ${POSITIONS}`, () => new Promise((resolve) => (answerReload = () => resolve({ body: { items: [position], openOrders: [] } }))));
    fireEvent.click(within(group).getByRole('button', { name: label }));
    // The resolver is assigned only when the stub is asked for positions, so a non-null value
    // proves the reload has begun.
    await waitFor(() => expect(answerReload).not.toBeNull());
    expect(within(group).getByRole('button', { name: '…' })).toBeDisabled();
    answerReload!();
    await waitFor(() => expect(within(screen.getByRole('group', { name: '持仓操作' })).getByRole('button', { name: label })).toBeEnabled());
    expect(screen.getByRole('alert')).toHaveTextContent('操作结果未知');
    // A lost sell may already have gone through, so a second POST could sell again.
    expect(backend.of('POST', path)).toHaveLength(1);
  });

  it('a failed load line goes once a later poll or refresh answers', async () => {
    const backend = stubBackend({
      'GET /api/admin/public': { body: {} },
      [`GET ${POSITIONS}`]: { status: 503, body: { error: '链上持仓暂不可用' } },
      'GET /api/quote': { body: { quotes: [] } },
    });
    render(<OnchainHoldingsSection />);
    // A 503 read is retried once after a pause.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('链上持仓暂不可用'), { timeout: 15000 });
    // The answer must change before the click, because refresh reads the positions at once.
    backend.answer(`GET ${POSITIONS}`, { body: { items: [position], openOrders: [] } });
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await screen.findByRole('group', { name: '持仓操作' });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
