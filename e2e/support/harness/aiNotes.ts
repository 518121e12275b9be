/** What the AI note mounts put on the harness page. */
export interface AiNoteCardMount {
  symbol: string;
  interval?: string;
  exchange?: string;
  enabled?: boolean;
  note?: Record<string, unknown> | null;
}

export interface AiNotesHarness {
  mountAiNoteCards(cards: AiNoteCardMount[]): void;
  mountAiNoteModal(item: Record<string, unknown>, exchange?: string): void;
  aiNoteQueue(): { queued: number; running: number; pending: string[] };
}
