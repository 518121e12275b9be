/** AI notes: symbol cards with their note strips, and the note dialog. */
import { useState } from 'react';
import type { AiNote } from '../../../src/signal/aiNotes';
import { aiNoteEnQueueState } from '../../../src/signal/aiNotes';
import type { SignalItem } from '../../../src/signal/signalTypes';
import { AiNoteModal } from '../../../src/discovery/aiNotes/AiNoteModal';
import { AiNoteStrip } from '../../../src/discovery/aiNotes/AiNoteStrip';
import type { AiNoteCardMount } from '../../support/harness/aiNotes';
import { mountWidget } from '../root';

/** One card: keeps the notes it is handed per interval, as the app root keeps them on its items. */
function NoteCard({ card, index }: { card: AiNoteCardMount; index: number }) {
  // Seeds the strip with the card's own interval, or "1d" when the mount names none. Both buttons
  // stay available, so a card mounted on "4h" can still be moved to "1d".
  const [tf, setTf] = useState(card.interval ?? '1d');
  const [enabled, setEnabled] = useState(card.enabled ?? true);
  // Only the starting interval has an entry. After a switch to the other one the lookup finds
  // nothing and the strip gets null, until its own update fills that slot; going back shows the
  // first note again.
  const [notes, setNotes] = useState<Record<string, AiNote | null>>({ [card.interval ?? '1d']: card.note ?? null });
  const [updates, setUpdates] = useState(0);
  return (
    <section className="panel" data-testid={`card-${index}`} data-updates={updates} style={{ marginBottom: 12 }}>
      <h2 style={{ margin: '0 0 6px', fontSize: 14 }}>{`${card.symbol} · ${tf}`}</h2>
      <div style={{ display: 'flex', gap: 6, marginBottom: 6 }}>
        {['1d', '4h'].map((id) => (
          <button key={id} type="button" aria-pressed={tf === id} onClick={() => setTf(id)}>
            {`${card.symbol} ${id}`}
          </button>
        ))}
        <button type="button" onClick={() => setEnabled((on) => !on)}>{`${card.symbol} notes ${enabled ? 'off' : 'on'}`}</button>
      </div>
      <AiNoteStrip
        note={notes[tf] ?? null}
        symbol={card.symbol}
        interval={tf}
        exchange={card.exchange}
        enabled={enabled}
        onUpdated={(note) => {
          // Files the note under the interval of the render that made this callback and leaves the
          // other interval's note alone.
          setNotes((all) => ({ ...all, [tf]: note }));
          // Counts deliveries, not changes, so a note equal to the stored one still moves
          // `data-updates`.
          setUpdates((n) => n + 1);
        }}
      />
    </section>
  );
}

/**
 * The output sits outside the conditional dialog, so the last "symbol|interval|lang" stays
 * readable after closing. Closing is final here: nothing sets `open` back to true.
 */
function ModalOwner({ item, exchange }: { item: SignalItem; exchange?: string }) {
  const [open, setOpen] = useState(true);
  const [stored, setStored] = useState('');
  return (
    <div>
      <output data-testid="modal-stored">{stored}</output>
      {open ? (
        <AiNoteModal
          item={item}
          exchange={exchange}
          onClose={() => setOpen(false)}
          onUpdated={(symbol, note, interval) => setStored(`${symbol}|${interval}|${note.lang ?? ''}`)}
        />
      ) : null}
    </div>
  );
}

export const aiNoteMounts = {
  /** Cards with note strips, each keeping what its strip hands back. */
  mountAiNoteCards(cards: AiNoteCardMount[]) {
    // The index is part of the key, so two cards may share a symbol and still keep separate state.
    mountWidget(
      <main style={{ padding: 16, maxWidth: 720 }}>
        {cards.map((card, i) => (
          <NoteCard key={`${card.symbol}-${i}`} card={card} index={i} />
        ))}
      </main>,
    );
  },
  /** The note dialog over an item. */
  mountAiNoteModal(item: Record<string, unknown>, exchange?: string) {
    mountWidget(<ModalOwner item={item as SignalItem} exchange={exchange} />);
  },
  // Reads the queue when called, so each call gives the state of that moment.
  aiNoteQueue: () => aiNoteEnQueueState(),
};
