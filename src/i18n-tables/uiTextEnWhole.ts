/**
 * English for whole texts that the three tables lack. The translator looks a text up here only
 * when the tables hold no whole form of it, and never tiles from these entries, so an entry
 * changes exactly the text it names and nothing else.
 */
export const UI_TEXT_EN_WHOLE: ReadonlyArray<readonly [string, string]> = [
  // Account centre
  ['交易', 'Trade'],
  ['显示名不能只有空格', 'A display name cannot be only spaces'],
  // Live checks of the forming bar (the pieces a view puts after a number)
  ['已在零轴上方', 'already above the zero axis'],
  ['仍在零轴下方', 'still below the zero axis'],
  ['清仓预警', 'Exit warning'],
];
