/** English texts of the interface, in order: [Chinese text, English text]. Filled by the dictionaries. */
export const UI_TEXT_EN_3: ReadonlyArray<readonly [string, string]> = [];
