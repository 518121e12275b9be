/**
 * The root's favourites desk without the rest of the root: its sync with the stand-in, its write
 * chain and its actions, with the lists and the failure notice drawn, so a test can change the
 * desk and watch the requests go out.
 */
import { useState } from 'react';
import { DeskFailureNotice } from '../../../src/console/desks/DeskFailureNotice';
import { createDeskWriteGate } from '../../../src/signal/deskSync';
import { initialRootState } from '../../../src/console/root/rootState';
import { useDesk, type RootDesk } from '../../../src/console/desks/useDesk';
import { useRootState } from '../../../src/console/root/useRootState';
import type { DeskHarness, DeskLists } from '../../support/harness/desk';
import { mountWidget } from '../root';

let current: { desk: RootDesk; lists: DeskLists } | null = null;

function DeskProbe() {
  const [state, update] = useRootState(() => initialRootState({ workspace: 'track', symbol: '', tf: '', from: '', botId: '', qaTopic: '' }));
  const [gate] = useState(createDeskWriteGate);
  const desk = useDesk(state, update, gate);
  current = { desk, lists: { spotWatch: [...state.spotWatch], onchainWatch: [...state.onchainWatch], trackPins: [...state.trackPins] } };
  return (
    <main>
      <DeskFailureNotice failure={desk.deskFailure} origin="probe" onDismiss={desk.dismissDeskFailure} />
      <ul aria-label="spot watch">
        {state.spotWatch.map((symbol) => (
          <li key={symbol}>{symbol}</li>
        ))}
      </ul>
      <ul aria-label="track pins">
        {state.trackPins.map((symbol) => (
          <li key={symbol}>{symbol}</li>
        ))}
      </ul>
    </main>
  );
}

const actions = () => {
  if (!current) throw new Error('mountDesk first');
  return current.desk.actions;
};

export const deskMounts = {
  mountDesk() {
    mountWidget(<DeskProbe />);
  },
  deskAdd: (symbol) => void actions().addToWatch(symbol, null, 'probe'),
  deskRemove: (symbol) => void actions().removeFromWatch(symbol, 'probe'),
  deskPin: (symbol) => void actions().pinTrackSymbol(symbol, 'probe'),
  deskLists: () => current?.lists ?? { spotWatch: [], onchainWatch: [], trackPins: [] },
} satisfies DeskHarness;
