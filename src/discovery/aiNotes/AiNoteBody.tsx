/**
 * The full text of an AI note: an entry plan (stance, entry, resistance and give-up levels, reason)
 * when the note names an entry, else a structure reading with its risks and points to watch. The
 * backend's own texts are shown as they come; only our labels are translated.
 */
import { useLang } from '../../shell/i18n/LangProvider';
import type { AiNote } from '../../signal/aiNotes';
import './aiNotes.css';

/**
 * Shown at the foot of both layouts. It stays in Chinese here because `tr` takes the Chinese text
 * and translates it at render.
 */
const CLOSING_LINE = '点位按前高、前低和均线算出，供你自己决定。';

/**
 * Matches the untranslated Chinese stance, so the tone is the same in each display language. A
 * stance other than these two gets the flat tone.
 */
function stanceTone(stance: string): 'down' | 'up' | 'flat' {
  if (stance === '先别进') return 'down';
  if (stance === '可以看') return 'up';
  return 'flat';
}

/**
 * Keeps the non-empty strings of a list: `['a', '', 3]` gives `['a']`. Anything but an array gives
 * `[]`, which makes the section built from it disappear.
 */
function texts(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x !== '') : [];
}

/**
 * The label and the side note go through `tr`; the level is printed as it came.
 */
function LevelRow({ label, level, note }: { label: string; level: string; note?: string }) {
  const { tr } = useLang();
  return (
    <div className="ai-note-body__level">
      <span className="ai-note-body__level-label">{tr(label)}</span>
      <strong className="ai-note-body__level-value">{level}</strong>
      {note ? <span className="ai-note-body__level-note muted">{tr(note)}</span> : null}
    </div>
  );
}

export function AiNoteBody({ note }: { note?: AiNote | null }) {
  const { tr } = useLang();
  // A note with only `tech`, `risks` or `watch` renders nothing. The check sits below `useLang` so
  // that the hook runs on every render.
  if (!note || (!note.structure && !note.heat && !note.entry)) return null;

  // An entry wins over the structure reading: `structure`, `risks` and `watch` of the same note
  // are not shown. A missing resistance or give-up level becomes a dash, and its side note is
  // dropped with it.
  if (note.entry) {
    const stance = note.stance || '';
    return (
      <div className="ai-note-body ai-note-body--entry">
        {stance ? <span className={`ai-note-body__stance tone-${stanceTone(stance)}`}>{tr(stance)}</span> : null}
        <LevelRow label="进场" level={note.entry} note={note.entryNote} />
        <LevelRow
          label="阻力"
          level={note.resistance || '—'}
          note={note.resistance ? note.resistanceNote : undefined}
        />
        <LevelRow label="放弃" level={note.invalid || '—'} note={note.invalid ? note.invalidNote : undefined} />
        {note.why ? <p className="ai-note-body__why">{note.why}</p> : null}
        <p className="ai-note-body__closing muted">{tr(CLOSING_LINE)}</p>
      </div>
    );
  }

  // `tech` goes before `heat`: a note with both but no `structure` shows `tech`.
  const structure = note.structure || note.tech || note.heat;
  const risks = texts(note.risks);
  // `opportunity` stands in only when `watch` is not an array. An empty `watch` array still
  // counts, so the section is then left out.
  const watch = Array.isArray(note.watch) ? texts(note.watch) : texts(note.opportunity ? [note.opportunity] : []);
  return (
    <div className="ai-note-body">
      {structure ? (
        <section className="ai-note-body__section">
          <div className="ai-note-body__label">{tr('结构')}</div>
          <p className="ai-note-body__text">{structure}</p>
        </section>
      ) : null}
      {risks.length > 0 ? (
        <section className="ai-note-body__section">
          <div className="ai-note-body__label">{tr('风险')}</div>
          <ul className="ai-note-body__list">
            {risks.map((text, i) => (
              <li key={i}>{text}</li>
            ))}
          </ul>
        </section>
      ) : null}
      {watch.length > 0 ? (
        <section className="ai-note-body__section">
          <div className="ai-note-body__label">{tr('观察')}</div>
          <ul className="ai-note-body__list">
            {watch.map((text, i) => (
              <li key={i}>{text}</li>
            ))}
          </ul>
        </section>
      ) : null}
      <p className="ai-note-body__closing muted">{tr(CLOSING_LINE)}</p>
    </div>
  );
}
