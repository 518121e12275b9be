import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LangProvider } from '../../shell/i18n/LangProvider';
import { applyLivePrice } from '../model/klineSeries';
import { makeSignalItems } from '../../test/signalFixtures';
import { CoinRows } from './CoinRows';
import { itemFacts } from './itemFacts';

vi.mock('./itemFacts', async (load) => {
  const real = await load<typeof import('./itemFacts')>();
  return { itemFacts: vi.fn(real.itemFacts) };
});

describe('CoinRows', () => {
  it('a tick that moves three prices redraws those three rows only', () => {
    const symbols = Array.from({ length: 30 }, (_, i) => `C${i}USDT`);
    let items = makeSignalItems(symbols, { bars: 60 });
    const onOpen = () => {};
    const view = render(
      <LangProvider>
        <CoinRows items={items} tf="1d" onOpen={onOpen} />
      </LangProvider>,
    );
    vi.mocked(itemFacts).mockClear();
    items = items.map((item, i) => (i < 3 ? applyLivePrice(item, item.symbol, 123.45) : item));
    view.rerender(
      <LangProvider>
        <CoinRows items={items} tf="1d" onOpen={onOpen} />
      </LangProvider>,
    );
    expect(vi.mocked(itemFacts).mock.calls.map(([item]) => item.symbol)).toEqual(['C0USDT', 'C1USDT', 'C2USDT']);
    expect(view.getAllByText('123.45')).toHaveLength(3);
  });
});
