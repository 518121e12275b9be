/*
 * Pins down which warnings a spot buy gets, with their exact wording and order. A table feeds one
 * input per row to the check and compares the whole result, so an extra, missing or reordered
 * warning fails the row. The shared constants are the quiet or typical halves of an input, which
 * lets a row vary one side at a time. The language is module state, set before each test and put
 * back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { formatPrice } from '../shell/format/formatters';
import { BUY_CHECK_FAILED, checkBuyDiscipline, type BuyCheckInput } from './buyDiscipline';

/**
 * With isStrongBuy set the daily rule stays silent, and the pullback warning takes its form for an
 * allowed long.
 */
const STRONG = { isStrongBuy: true, buyConfirm: true };
/**
 * The one 4h quality that gives no warning, so rows using it show the daily and chase rules alone.
 */
const ENTER = { entryTiming: { quality: 'enter' } };
/**
 * Warns unless a limit price is close enough to 100.
 */
const PULLBACK = { entryTiming: { quality: 'wait_pullback', pullbackPrice: 100 } };
const NO_H4 = '4 小时挑点未加载，无法确认进场时机';
/**
 * The form for an allowed long: it needs a strong buy, or a position held without an exit signal.
 * The other form lacks the opening words about the daily.
 */
const CHASE_4H = '日线已允许做多，但未到 4h 回踩线附近（回踩线 100），现价有追高风险';

// These texts are written in Chinese; the English cases switch the language themselves.
beforeEach(() => setLang('zh'));
// Puts English back, so the Chinese set above does not leak into whatever runs next.
afterEach(() => setLang('en'));

describe('checkBuyDiscipline', () => {
  // Each row is a name, an input and the full list of expected warnings. The limit rows sit on
  // both sides of the 0.2 % tolerance: with a line of 100, a limit of 100.2 passes and 100.3
  // warns.
  it.each<[string, BuyCheckInput, string[]]>([
    ['a strong buy at a 4h entry', { daily: STRONG, h4: ENTER }, []],
    ['no daily item', { h4: ENTER }, ['日线信号未加载，无法确认是否强买']],
    ['holding with an exit signal still gets chase and 4h', { daily: { sellConfirm: true, chaseTip: { hit: true } }, h4: PULLBACK, holding: true }, ['日线已有清仓信号，不宜再加仓', '日线偏追高，宜等回踩', '未到 4h 回踩线附近（回踩线 100），现价有追高风险']],
    ['holding without an exit: no daily warning, the 4h line allows long', { daily: {}, h4: PULLBACK, holding: true }, [CHASE_4H]],
    ['startup stage, label defaulted', { daily: { startupTip: { hit: true } }, h4: ENTER }, ['日线处于「蓄势」：激进可盯 4h 回踩线，正式首仓仍等强买']],
    ['startup stage with its label', { daily: { startupTip: { hit: true, label: '底部蓄力' } }, h4: ENTER }, ['日线处于「底部蓄力」：激进可盯 4h 回踩线，正式首仓仍等强买']],
    ['buy confirmation under the strong line (total defaults to 10)', { daily: { buyConfirm: true, buyScore: 6, strongScore: 8 }, h4: ENTER }, ['日线还没到强买分（6/10，线 8），不宜当首仓']],
    ['buy confirmation without a strong line, no score', { daily: { buyConfirm: true, buyTotal: 12 }, h4: ENTER }, ['日线有买入确认但未到强买（--/12），不宜当首仓']],
    ['no edge this bar', { daily: { noEdge: true }, h4: ENTER }, ['日线本周期发不了强买（无优势），不宜当首仓']],
    ['no strong buy', { daily: { buyScore: 3 }, h4: ENTER }, ['日线没有强买信号，不宜当首仓']],
    ['chase with both details', { daily: { ...STRONG, chaseTip: { hit: true, dayPct: 12, stretchPct: 8.5 } }, h4: ENTER }, ['日线偏追高（日+12% / 距MA5 +8.5%），宜等回踩']],
    ['chase with the day only', { daily: { ...STRONG, chaseTip: { hit: true, dayPct: 12 } }, h4: ENTER }, ['日线偏追高（日+12%），宜等回踩']],
    ['a chase tip that does not hit', { daily: { ...STRONG, chaseTip: { hit: false, dayPct: 12 } }, h4: ENTER }, []],
    ['a limit within 0.2 % of the pullback line', { daily: STRONG, h4: PULLBACK, orderType: 'LIMIT', limitPrice: '100.2' }, []],
    ['a limit above it', { daily: STRONG, h4: PULLBACK, orderType: 'LIMIT', limitPrice: '100.3' }, [CHASE_4H]],
    ['a market order always waits for the pullback', { daily: STRONG, h4: PULLBACK, orderType: 'MARKET', limitPrice: '99' }, [CHASE_4H]],
    ['no strong buy: the plain pullback form', { daily: { buyConfirm: true, buyScore: 9, buyTotal: 10 }, h4: { entryTiming: { quality: 'wait_pullback' } } }, ['日线有买入确认但未到强买（9/10），不宜当首仓', '未到 4h 回踩线附近，现价有追高风险']],
    ['avoid, label defaulted', { daily: STRONG, h4: { entryTiming: { quality: 'avoid' } } }, ['4h 不宜进：避开']],
    ['avoid with its label', { daily: STRONG, h4: { entryTiming: { quality: 'avoid', label: '放量下跌' } } }, ['4h 不宜进：放量下跌']],
    ['wait for the turn', { daily: STRONG, h4: { entryTiming: { quality: 'wait_turn' } } }, ['4h 挑点为「等结构」，尚未可进']],
    ['any other quality', { daily: STRONG, h4: { entryTiming: { quality: 'watch', label: '观望' } } }, ['4h 挑点为「观望」，时机未齐']],
    ['a 4h item without timing', { daily: STRONG, h4: {} }, [NO_H4]],
    ['no 4h item, in the order daily, chase, 4h', { daily: { chaseTip: { hit: true } } }, ['日线没有强买信号，不宜当首仓', '日线偏追高，宜等回踩', NO_H4]],
  ])('%s', (_name, input, warnings) => {
    // checkFailed is false even in the rows that lack one item, because a single readable item is
    // enough for the check to run.
    expect(checkBuyDiscipline(input)).toEqual({ warnings, checkFailed: false });
  });

  it('both items missing gives the single check-failed warning', () => {
    // Null rather than left out: the defaults of the parameters replace undefined only, so this
    // shows that an explicit null counts as missing too.
    expect(checkBuyDiscipline({ daily: null, h4: null })).toEqual({ warnings: [BUY_CHECK_FAILED], checkFailed: true });
  });

  it('writes the pullback line with the formatter it is given, plain by default', () => {
    // No order type is given, so the default MARKET applies and the pullback warning is sure to
    // appear. The daily is strong and gives no line, which makes it the first warning.
    const h4 = { entryTiming: { quality: 'wait_pullback', pullbackPrice: 64250.5 } };
    expect(checkBuyDiscipline({ daily: STRONG, h4 }).warnings[0]).toContain('（回踩线 64250.5）');
    expect(checkBuyDiscipline({ daily: STRONG, h4, formatPrice }).warnings[0]).toContain('（回踩线 64,250.5）');
    // A line that is no number is left out of the sentence, but the warning itself stays.
    const notANumber = { entryTiming: { quality: 'wait_pullback', pullbackPrice: 'soon' } };
    expect(checkBuyDiscipline({ daily: STRONG, h4: notANumber }).warnings[0]).toBe('日线已允许做多，但未到 4h 回踩线附近，现价有追高风险');
  });
});

describe('buy check in English', () => {
  it('puts the numbers and the server label into whole sentences', () => {
    // Overrides the Chinese that the shared hook has just set.
    setLang('en');
    // The strong daily adds nothing, so the chase line comes first. The 4h item carries no label,
    // so the default one is used and appears translated inside the sentence.
    expect(checkBuyDiscipline({ daily: { ...STRONG, chaseTip: { hit: true, dayPct: 12, stretchPct: 8.5 } }, h4: { entryTiming: { quality: 'wait_turn' } } }).warnings).toEqual([
      'The daily is stretched (day +12% / MA5 gap +8.5%); better wait for a pullback',
      'The 4h entry reads "Wait for structure"; not yet',
    ]);
  });
});
