/** The one-line AI note on a symbol card; an empty place until the note views are in. */
import type { AiNote } from '../../console/model/aiNotes';

export interface AiNoteStripProps {
  note?: AiNote | null;
  symbol: string;
  interval?: string;
  exchange?: string;
  onUpdated?: (note: AiNote) => void;
  enabled?: boolean;
}

export function AiNoteStrip(_props: AiNoteStripProps) {
  return null;
}
