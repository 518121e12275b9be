/** The English tables in the order they merge: a later table wins on a shared key. */
import { UI_TEXT_EN_1 } from './uiTextEn1';
import { UI_TEXT_EN_2 } from './uiTextEn2';
import { UI_TEXT_EN_3 } from './uiTextEn3';
import { UI_TEXT_EN_WHOLE } from './uiTextEnWhole';

export const UI_TEXT_TABLES = [UI_TEXT_EN_1, UI_TEXT_EN_2, UI_TEXT_EN_3] as const;

/** Whole texts the tables lack; never used for tiling. */
export { UI_TEXT_EN_WHOLE };
