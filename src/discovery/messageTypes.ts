/** One message of the service, as the inbox lists receive it. Every field may be missing in a reply. */
export interface InboxMessage {
  /** Unique within its exchange list; a packed message's id contains "|pack|". */
  id?: string;
  /** The list it came from: "binance", "okx", "coinbase" or "onchain". */
  exchange?: string;
  /** The list whose reply brought it, set by the loader (the server's own `exchange` may be missing or other). */
  fromList?: string;
  kind?: string;
  title?: string;
  body?: string;
  sourceTag?: string;
  /** The coin's symbol, or "PACK" for a message that names several coins. */
  symbol?: string;
  /** Send time in ms since the epoch. */
  at?: number;
  read?: boolean;
  dayPct?: number | null;
  volRatio?: number | null;
  packedIds?: string[];
  [key: string]: unknown;
}

/** A message of the value view, with its score. */
export type ValuedMessage = InboxMessage & { value: number };
