/** The AI note dialog of the explore page; an empty place until the note views are in. */
import type { SignalItem } from '../../console/model/signalTypes';
import type { AiNote } from '../../console/model/aiNotes';

export interface AiNoteModalProps {
  item: SignalItem;
  exchange?: string;
  onClose: () => void;
  onUpdated?: (symbol: string, note: AiNote, interval: string) => void;
}

export function AiNoteModal(_props: AiNoteModalProps) {
  return null;
}
