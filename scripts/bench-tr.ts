/**
 * Micro-benchmark of `tr` in English mode: `npx tsx scripts/bench-tr.ts [--generated]`.
 *
 * It uses the app's merged dictionary; while the English tables are still empty (or with
 * --generated) it builds a stand-in of the same size and length mix instead, seeded so that
 * every run measures the same texts. The figures are nanoseconds per call, best of five rounds.
 */
import { UI_TEXT_TABLES } from '../src/i18n-tables';
import { TRANSLATIONS, createTranslator, installTranslations, setLang, type Dictionary } from '../src/shell/i18n/lang';
import { createRng } from '../src/test/signalFixtures';

const rand = createRng(20261228);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));

// The everyday characters of the interface, so that generated runs overlap the way real ones do.
const HAN = [...'买卖强信号止损清仓减锁利持观望回踩开平多空合约现货币安链上热门发现跟踪挑点日线小时分钟价格量能成交额涨跌幅高低收盘实模拟机器人托管设置保存加载中失败成功确认取消删除钱包交易所订单历史收益统计风险提示规则门槛档位通知消息'];
const hanText = (n: number) => Array.from({ length: n }, () => pick(HAN)).join('');
const PUNCT = ['，', '。', '：', '（', '）', ' · ', ' ', '？', '！'];

function generatedDictionary(): Map<string, string> {
  const dict = new Map<string, string>();
  const add = (key: string) => dict.set(key, `en:${key.length}:${dict.size}`);
  // Key counts by length, as the real dictionary has them (about 1,840 distinct keys).
  while (dict.size < 47) add(hanText(1));
  for (let i = 0; i < 693; i += 1) add(hanText(between(2, 4)));
  for (let i = 0; i < 81; i += 1) add(`${hanText(between(1, 2))}${pick(PUNCT)}${pick(['K', 'U', '4h', ''])}`);
  for (let i = 0; i < 481; i += 1) add(`${hanText(between(3, 6))}${pick(PUNCT)}${hanText(between(0, 3))}`);
  for (let i = 0; i < 541; i += 1) {
    const parts = Array.from({ length: between(3, 8) }, () => hanText(between(2, 6)) + pick(PUNCT));
    add(parts.join('').trim());
  }
  return dict;
}

installTranslations(UI_TEXT_TABLES);
const generated = process.argv.includes('--generated') || TRANSLATIONS.size === 0;
const dict: Dictionary = generated ? generatedDictionary() : TRANSLATIONS;
const { tr } = createTranslator(dict);
setLang('en');

const keys = [...dict.keys()];
const hanKeys = keys.filter((k) => /^[\u4e00-\u9fff]{2,4}$/.test(k));
const N = 4000;
const sets: Record<string, string[]> = {
  'whole-text hit': Array.from({ length: N }, () => pick(keys)),
  'spaced key (collapsed hit)': Array.from({ length: N }, () => {
    const k = pick(hanKeys);
    return `${k[0]} ${k.slice(1)}`;
  }),
  'composed (numbers, Latin, pieces)': Array.from({ length: N }, () =>
    `${pick(hanKeys)}${pick(hanKeys)} ${between(1, 99)} 个 · BTC${pick(hanKeys)}，${pick(hanKeys)}（${between(1, 9)}%）`,
  ),
  'no entry (stays Chinese)': Array.from({ length: N }, () => `${hanText(between(8, 16))}：${between(1, 500)}U`),
  'no Han (English, numbers)': Array.from({ length: N }, () => `BTCUSDT ${between(1, 99999)}.${between(0, 99)} USDT`),
};

function measure(texts: string[], fn: (t: string) => unknown): number {
  let best = Infinity;
  let sink = 0;
  for (let round = 0; round < 5; round += 1) {
    const start = process.hrtime.bigint();
    for (let rep = 0; rep < 25; rep += 1) for (const t of texts) sink += (fn(t) as string).length;
    const ns = Number(process.hrtime.bigint() - start) / (texts.length * 25);
    best = Math.min(best, ns);
  }
  if (sink < 0) console.log(sink);
  return best;
}

console.log(`dictionary: ${dict.size} keys (${generated ? 'generated stand-in' : 'merged tables'}), ${N} texts per set`);
console.log(`Map.get baseline: ${measure(sets['whole-text hit'], (t) => dict.get(t) ?? '').toFixed(0)} ns`);
for (const [name, texts] of Object.entries(sets)) console.log(`${name}: ${measure(texts, tr).toFixed(0)} ns`);
