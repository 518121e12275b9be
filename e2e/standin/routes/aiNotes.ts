/**
 * AI notes: `POST /api/signal/:symbol/ai-note` writes a note for the symbol at the asked interval.
 * Daily notes are structure readings, 4h notes entry plans; `lang` "en" gives an English note.
 * Every note names its symbol, interval, exchange and version (a forced request writes a new
 * version), so tests can tell which answer a view shows. English copies take a while, as the
 * model does, and the module counts how many English requests were in flight at once. Symbols
 * holding "SLOW" answer after two seconds, symbols holding "FAIL" with a 500.
 */
import { moduleState } from '../state';
import type { Route, RouteContext, RouteReply, StandinState } from '../types';

export const AI_NOTE_EN_DELAY_MS = 400;
export const AI_NOTE_SLOW_MS = 2000;

export interface AiNoteArea {
  versions: Map<string, number>;
  enInFlight: number;
  enMaxInFlight: number;
}

export function aiNoteArea(state: StandinState): AiNoteArea {
  return moduleState(state, 'aiNotes', () => ({ versions: new Map(), enInFlight: 0, enMaxInFlight: 0 }));
}

function noteFor(symbol: string, interval: string, exchange: string, lang: string, version: number) {
  const en = lang === 'en';
  const tag = `${symbol} ${interval} ${exchange} v${version}`;
  const createdAt = Date.now();
  if (interval === '4h') {
    return en
      ? {
          entry: '1.2340',
          entryNote: 'pullback to MA21',
          resistance: '1.3100',
          resistanceNote: 'prior high',
          invalid: '1.1800',
          invalidNote: 'below the channel',
          why: `Entry plan ${tag}: the 4h pullback holds above the daily channel.`,
          stance: 'worth a look',
          heat: `Entry plan ${tag}`,
          createdAt,
          lang: 'en',
        }
      : {
          entry: '1.2340',
          entryNote: '回踩',
          resistance: '1.3100',
          resistanceNote: '前高',
          invalid: '1.1800',
          invalidNote: '跌破',
          why: `进场计划 ${tag}：4小时回踩守住日线通道。`,
          stance: '可以看',
          heat: `进场计划 ${tag}`,
          createdAt,
          lang: 'zh',
        };
  }
  return en
    ? {
        structure: `Structure ${tag}: price holds above MA21 with rising volume.`,
        heat: `Heat ${tag}`,
        risks: ['A false breakout above the prior high', 'Volume fading on the next push'],
        watch: ['Whether MA21 holds on a pullback'],
        createdAt,
        lang: 'en',
      }
    : {
        structure: `结构 ${tag}：价格站上 MA21，量能放大。`,
        heat: `热度 ${tag}`,
        risks: ['前高附近假突破', '下一波量能跟不上'],
        opportunity: '回踩 MA21 是否守住',
        createdAt,
        lang: 'zh',
      };
}

async function aiNote(ctx: RouteContext): Promise<RouteReply> {
  const area = aiNoteArea(ctx.state);
  const symbol = ctx.params.symbol;
  const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
  const interval = typeof body.interval === 'string' && body.interval ? body.interval : '1d';
  const lang = body.lang === 'en' ? 'en' : 'zh';
  const exchange = ctx.query.exchange || 'binance';
  const key = `${exchange}|${symbol}|${interval}`;
  const english = lang === 'en';
  if (english) {
    area.enInFlight += 1;
    area.enMaxInFlight = Math.max(area.enMaxInFlight, area.enInFlight);
  }
  try {
    const wait = (/SLOW/i.test(symbol) ? AI_NOTE_SLOW_MS : 0) + (english ? AI_NOTE_EN_DELAY_MS : 0);
    if (wait) await new Promise((resolve) => setTimeout(resolve, wait));
    if (/FAIL/i.test(symbol)) return { status: 500, body: { error: '解读服务暂时不可用' } };
    const before = area.versions.get(key) ?? 0;
    const version = body.force === true || before === 0 ? before + 1 : before;
    area.versions.set(key, version);
    return { body: { symbol, interval, aiNote: noteFor(symbol, interval, exchange, lang, version) } };
  } finally {
    if (english) area.enInFlight -= 1;
  }
}

export const aiNoteRoutes: Route[] = [{ method: 'POST', path: '/api/signal/:symbol/ai-note', handle: aiNote }];
