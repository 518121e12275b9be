/*
 * Renders the wallet card against a stubbed backend and checks that a saved key's address still
 * shows when the status read after the save fails.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLang } from '../../shell/i18n/lang';
import { stubBackend } from '../../test/fetchStub';
import { OnchainWalletCard } from './OnchainWalletCard';

vi.mock('../../shell/session/AuthProvider', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../../shell/session/access', () => ({ hasAccess: () => true }));

// The queries below look for the Chinese texts, so the language is switched first and put back
// after the suite.
beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));

describe('OnchainWalletCard', () => {
  it('shows the saved family from the save reply when the status reload after it fails', async () => {
    const backend = stubBackend({
      'GET /api/me/onchain/wallet': { body: { wallets: {} } },
      'PUT /api/me/onchain/wallet': { body: { wallet: { address: '0xabc0000000000000000000000000000000000def', addressHint: '0xabc…def' } } },
    });
    render(<OnchainWalletCard />);
    const evm = await screen.findByRole('group', { name: 'EVM（BSC / Base / RH）' });
    // A loaded status without families reads as unbound; until then the form refuses to save.
    await waitFor(() => expect(within(evm).getByText('未绑定')).toBeInTheDocument());
    backend.answer('GET /api/me/onchain/wallet', { status: 503, body: { error: '暂不可用' } });
    fireEvent.change(within(evm).getByLabelText('私钥'), { target: { value: '0x' + '1'.repeat(64) } });
    fireEvent.click(within(evm).getByRole('button', { name: '保存私钥' }));
    await waitFor(() => expect(within(evm).getByText('已保存（加密分片存库）')).toBeInTheDocument());
    // Without waiting for the second GET, the last checks could pass before the failing reload had
    // even been sent.
    await waitFor(() => expect(backend.of('GET', '/api/me/onchain/wallet').length).toBeGreaterThan(1));
    expect(within(evm).getByText('0xabc…def')).toBeInTheDocument();
    expect(within(evm).queryByText('未绑定')).toBeNull();
  });
});
