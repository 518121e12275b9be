/**
 * The FAQ's content, one table per language. The two tables are kept parallel: the same topics
 * with the same ids, in the same order, with the same number of paragraphs, so a linked topic
 * lands on the same answer in either language.
 */

export interface FaqSection {
  /** Topic id: lower-case letters, digits and hyphens; the page's anchor and the route's topic. */
  id: string;
  /**
   * Heading in the table's own language, so it differs between the tables for one topic: 'guide'
   * is '新手上路' in one and 'Getting started' in the other. Links must carry the id and never the
   * title. A title can be reworded freely, but two topics sound alike and should stay distinct to
   * the reader: 'bots-what' tells what each bot does, 'bots' tells what the user can set on them.
   */
  title: string;
  /**
   * The short answer, written by hand and not derived from the body, so the two can drift apart.
   * When a rule or a number in the body changes, read the summary again in both languages. For
   * example, the summary of 'bots-what' says there are five bots, and its body has five paragraphs
   * for them plus one on what they share; a sixth bot would need a new paragraph and a new number
   * in the summary, in each table.
   */
  summary: string;
  /**
   * One string per paragraph, in reading order. Each entry is plain text in which arrows, quotes
   * and brackets are ordinary characters, so a new paragraph means a new array entry and not a
   * line break inside a string. The length varies by topic, from two paragraphs in 'risk' to six
   * in 'guide' and 'bots-what', so a reader of this field should loop over it and not expect a
   * fixed count. `readonly` is checked only at compile time.
   */
  body: readonly string[];
}

/**
 * Also the fallback table, shown for any language setting other than English. Its wording leans on
 * labels defined elsewhere: 「托管」 is the text of the button that spotCustodyButton builds, and 龙头,
 * 超跌, 热后 and 放量 are labels in EXPLORE_POOLS. Renaming one of those means changing the answers here
 * too. Some facts appear under more than one topic, such as the pullback styles in 'pullback' and
 * 'bots', or the paper-first advice in 'guide', 'bots-what' and 'risk', so search the whole table
 * before changing a rule.
 */
export const FAQ_SECTIONS_ZH: readonly FaqSection[] = [
  {
    id: 'guide',
    title: '新手上路',
    summary: '先看懂控制台和跟踪页，再去发现和看板，最后才考虑让机器人上实盘。',
    body: [
      '主控制台把核心币的日线信号排成四屏 K 线，每张卡片都写明现在是强买、观察还是离场；跟踪页放的是你自己加的币，持仓提醒（减仓、锁利、清仓、止损）只看这里的币。',
      '「发现」把服务端扫描出的龙头、超跌、热后、放量等池子合在一起排序，「看板」则跟着每一个强买一路记到成交和收益。看板上的成交是模拟盘按规则算出来的，不是你账户里的真实成交。',
      '「链上」页单独列出链上代币的扫描结果，和现货信号分开，不会混进控制台。链上的强买标准更严：流动性、持币分布和合约风险都要过关才会出现。',
      '机器人一律先用模拟盘跑一段时间，看清它在你的设置下怎么进出，再考虑实盘。实盘需要你自己的交易所 API 密钥，请只开交易权限，千万不要开提币权限。',
      '建议的顺序：在控制台看懂一个币的信号 → 加入跟踪，打开消息提醒 → 在发现和看板里观察一两周 → 用模拟盘跑机器人 → 小资金试实盘。',
      '手机上，提醒在顶部的铃铛里，问答在顶部的问号按钮里，页面切换在底部标签栏；电脑上，提醒栏在页头左侧，问答在导航行的「问答」标签里。',
    ],
  },
  {
    id: 'bots-what',
    title: '各个机器人能做什么',
    summary: '五个机器人各管一类机会，共用同一套安全规则。',
    body: [
      '现货强买机器人：只在日线强买出现、并回踩到建议价时分批买入，按锁利和止损规则离场，不追已经拉起来的行情。',
      '现货发现托管机器人：你在发现页点「托管」的币交给它，它按发现池的规则盯盘、进场和出场，你随时可以收回。',
      '合约信号机器人：按同一套日线信号做合约，杠杆和单笔风险由你在设置里限定，信号转弱时先减仓再离场。',
      '波动突破机器人：在成交量放大、价格突破区间时入场，用较紧的止损控制回撤，适合行情快速展开的时候。',
      '网格机器人：在你设定的价格区间里低买高卖，适合横盘震荡；价格跑出区间时它会停下并提醒你。',
      '它们的共同点：都先在模拟盘运行；都有一键停止（急停）开关；实盘交易只走你自己的交易所 API，资金始终在你的账户里。',
    ],
  },
  {
    id: 'impulse',
    title: '形态 A：异动直入通道',
    summary: '少数放量异动的币不等回踩，按规则直接入场。',
    body: [
      '形态 A 要同时满足：日线放量明显高于近期均量、价格刚突破整理区、涨幅还没有过热，并且当天没有明显的上影抛压。',
      '只有管理员放进白名单的币才会走这个通道；白名单会随市场定期调整，名单外的币即使满足条件也按普通强买处理。',
      '成交方式有两种：收盘确认后按收盘价入场，或者盘中条件全部成立时立即入场；看板会标明它是哪一种。',
      '每个信号分甲、乙、丙三级：甲级条件最齐、仓位可以正常；乙级少一项，仓位减半；丙级只作观察，默认不下单。',
      '和普通强买的区别：普通强买出现后会等价格回踩到建议价再成交，可能一直等不到；形态 A 不等回踩，代价是入场价更高，所以止损也更紧。',
    ],
  },
  {
    id: 'strong-buy',
    title: '强买、挂单等待与未成交',
    summary: '强买出现后会先挂单等待回踩，等不到就记为未成交。',
    body: [
      '强买表示日线的趋势、量能和形态同时达标，是系统里最强的买入信号；它只说明机会出现，并不保证会赚钱。',
      '强买出现后进入「挂单等待」：在建议的回踩价附近等待成交，默认等待约 2 天，你可以在机器人设置里调成 1 到 5 天。',
      '等待期内价格没有回到回踩价，这个信号就记为「未成交」，不会再追高买入；看板和收益统计都会如实记下这一笔。',
    ],
  },
  {
    id: 'pullback',
    title: '回踩价怎么定',
    summary: '回踩价来自近期均线和支撑位，风格决定挂单离现价多远。',
    body: [
      '回踩价取自近期均线、前一个整理区的上沿和当天的波动幅度，目标是在不错过大部分行情的前提下，买得比信号出现时便宜一些。',
      '回踩风格有三种：保守（挂得更低，成交少但成本低）、标准（默认，兼顾成交率和成本）、激进（挂得离现价更近，更容易成交，成本也更高）。',
      '风格只改变挂单价和等待时间，不改变信号本身；换风格不会影响已经成交的持仓。',
    ],
  },
  {
    id: 'paper-live',
    title: '看板的模拟成交和实盘机器人',
    summary: '看板记的是模拟成交，你的机器人账本是另一回事。',
    body: [
      '看板上的成交和收益由服务端按统一规则模拟计算，用来评估信号本身的质量，和任何用户的真实下单无关。',
      '你的机器人有两本独立的账：模拟盘账本和实盘账本。模拟盘不动用任何资金，实盘的每一笔都来自你的交易所账户。',
      '因为挂单时机、手续费和滑点不同，实盘结果和看板、模拟盘都可能有差距，请以你自己账户里的成交为准。',
    ],
  },
  {
    id: 'bots',
    title: '机器人能设置什么',
    summary: '你能调仓位和风险，不能改信号规则。',
    body: [
      '你可以设置：每笔金额或仓位比例、同时持有的币数上限、回踩风格、挂单等待天数、止损和锁利的松紧，以及合约的杠杆上限。',
      '你不能设置：信号本身的判定规则、白名单和扫描池的范围，这些由服务端统一维护，保证每个人看到的信号一致。',
      '第一次切到实盘时需要确认风险提示；任何时候都可以按急停开关，机器人会立即停止下新单，已有持仓按你的选择保留或平掉。',
    ],
  },
  {
    id: 'risk',
    title: '风险与合规提示',
    summary: '信号不是投资建议，盈亏由你自己承担。',
    body: [
      'TALVEN 提供的信号、看板和机器人只是辅助工具，不构成任何投资建议，也不承诺任何收益；加密资产波动极大，可能在短时间内大幅亏损。',
      '请只用闲钱参与，先用模拟盘熟悉规则，再用小资金试实盘，并遵守你所在地区的法律法规。',
    ],
  },
];

/**
 * Both tables have the same type, which says nothing about their length or ids, so a topic or
 * paragraph missing here still compiles; compare them by hand after an edit. Some terms are
 * mapped, not translated word for word: the grades 甲, 乙 and 丙 become A, B and C, and grade A is a
 * different thing from 'Pattern A' in the same topic. Apostrophes inside single-quoted strings are
 * the curly kind, because a straight one would end the string unless it is escaped.
 */
export const FAQ_SECTIONS_EN: readonly FaqSection[] = [
  {
    id: 'guide',
    title: 'Getting started',
    summary: 'Learn the console and the track page first, then discovery and the board, and only then think about running a bot live.',
    body: [
      "The console lays out the daily signals of the core coins as four K-line screens, and every card says whether the coin is a strong buy, on watch or time to leave. The track page holds the coins you added yourself; position alerts (trim, lock profit, sell, stop) only look at those coins.",
      'Discovery merges and ranks the pools the server scans (leaders, oversold, after-heat, volume and more), and the board follows every strong buy through to its fill and profit. The fills on the board are paper fills worked out by the rules, not real fills in your account.',
      'The on-chain page lists the scan of on-chain tokens on its own, apart from the spot signals, and never mixes them into the console. The on-chain strong buy is stricter: liquidity, holder spread and contract risk must all pass.',
      'Run every bot in paper mode for a while first and watch how it enters and exits with your settings before you go live. Live trading needs your own exchange API key: give it trading rights only, never withdrawal rights.',
      'A suggested order: understand one coin’s signal on the console → add it to tracking and turn on message alerts → watch discovery and the board for a week or two → run a bot in paper mode → try live with a small amount.',
      'On a phone, alerts are under the bell at the top, this FAQ is under the question-mark button at the top, and pages switch with the bottom tab bar; on a desktop, the alert bar sits at the left of the header and the FAQ is the "FAQ" tab of the navigation row.',
    ],
  },
  {
    id: 'bots-what',
    title: 'What each bot does',
    summary: 'Five bots, each for one kind of opportunity, all under the same safety rules.',
    body: [
      'Spot strong-buy bot: buys in steps only when a daily strong buy appears and the price pulls back to the suggested level, leaves by its profit-lock and stop rules, and never chases a move that has already run.',
      'Spot discovery custody bot: takes the coins you hand it with "Entrust" on the discovery page, watches, enters and exits them by the pool’s rules, and gives them back whenever you ask.',
      'Futures signal bot: trades futures on the same daily signals; you cap the leverage and the risk per trade in its settings, and it trims before leaving when a signal weakens.',
      'Volatility breakout bot: enters when volume swells and the price breaks out of its range, with a tight stop to hold drawdowns down; it suits moves that unfold quickly.',
      'Grid bot: buys low and sells high inside the price range you set, for sideways markets; when the price leaves the range it stops and tells you.',
      'What they share: each runs in paper mode first; each has a one-tap stop (kill switch); live trading goes only through your own exchange API, so the money always stays in your account.',
    ],
  },
  {
    id: 'impulse',
    title: 'Pattern A: the impulse entry channel',
    summary: 'A few coins with a volume impulse enter at once by rule, without waiting for a pullback.',
    body: [
      'Pattern A needs all of these at once: daily volume clearly above its recent average, the price just breaking out of a range, a gain that is not yet overheated, and no heavy selling wick on the day.',
      'Only coins the administrators put on the whitelist take this channel; the list is reviewed with the market, and a coin off the list that meets the conditions is treated as a normal strong buy.',
      'It fills one of two ways: at the close once the day confirms, or intraday the moment every condition holds; the board shows which one it was.',
      'Each signal gets a grade, A, B or C: A meets every condition and takes a normal position; B misses one and takes half; C is for watching only and places no order by default.',
      'How it differs from a normal strong buy: a normal strong buy waits for the price to pull back to the suggested level and may never fill; pattern A does not wait, so it pays a higher entry and keeps a tighter stop.',
    ],
  },
  {
    id: 'strong-buy',
    title: 'Strong buy, arming and "not filled"',
    summary: 'After a strong buy the order waits armed for a pullback; if none comes, it is marked not filled.',
    body: [
      'A strong buy means the daily trend, volume and pattern all pass at once; it is the strongest buy signal here. It says an opportunity is there, not that it will make money.',
      'After a strong buy the order is armed: it waits near the suggested pullback price, for about 2 days by default, and you can set 1 to 5 days in the bot settings.',
      'If the price does not come back to the pullback price in that window, the signal is marked "not filled" and is never chased higher; the board and the profit review record it as it is.',
    ],
  },
  {
    id: 'pullback',
    title: 'How the pullback price is set',
    summary: 'The pullback price comes from recent averages and support; the style sets how far below the price the order waits.',
    body: [
      'The pullback price is taken from the recent moving averages, the top of the last range and the day’s swing, so that the entry is a little cheaper than at the signal without missing most of the move.',
      'There are three pullback styles: conservative (waits lower: fewer fills, lower cost), standard (the default, balancing fill rate and cost) and aggressive (waits closer to the price: fills more often, at a higher cost).',
      'The style changes only the order price and the waiting time, not the signal itself; switching style leaves positions that already filled alone.',
    ],
  },
  {
    id: 'paper-live',
    title: 'Paper fills on the board and live bots',
    summary: 'The board records paper fills; your bots keep books of their own.',
    body: [
      'The fills and profits on the board are simulated by the server under one set of rules, to judge the signals themselves; they have nothing to do with any user’s real orders.',
      'Your bots keep two separate books: the paper book and the live book. Paper mode moves no money; every live trade comes from your exchange account.',
      'Order timing, fees and slippage differ, so live results can differ from the board and from paper mode; the fills in your own account are what count.',
    ],
  },
  {
    id: 'bots',
    title: 'What you can set on the bots',
    summary: 'You set size and risk; you cannot change the signal rules.',
    body: [
      'You can set: the amount or share per trade, the most coins held at once, the pullback style, the days an armed order waits, how tight the stop and the profit lock are, and the futures leverage cap.',
      'You cannot set: the rules that make a signal, the whitelist or the scanned pools; the server keeps those the same for everyone, so every user sees the same signals.',
      'The first switch to live asks you to confirm the risk notice; the kill switch works at any time: the bot stops placing new orders at once, and open positions are kept or closed as you choose.',
    ],
  },
  {
    id: 'risk',
    title: 'Risk and compliance',
    summary: 'Signals are not investment advice; gains and losses are yours.',
    body: [
      'The signals, the board and the bots of TALVEN are aids only: they are not investment advice and promise no returns. Crypto assets swing hard and can lose much of their value in a short time.',
      'Use only money you can spare, learn the rules in paper mode first, try live with a small amount, and follow the laws where you live.',
    ],
  },
];

/** The table of the UI language: English for "en" in any case, Chinese for anything else. */
export function faqSectionsFor(lang: unknown): readonly FaqSection[] {
  // The type check comes first, so null, undefined or a number gives the Chinese table instead of
  // failing on toLowerCase. The match is on the whole string: 'EN' becomes 'en' and gets English,
  // while 'en-US' becomes 'en-us' and gets Chinese, so a caller holding a regional code has to
  // shorten it before the call. The result is the module's own array and not a copy. Repeated
  // calls for one language return the same reference, and a caller that wants to sort or filter
  // should work on a copy.
  return typeof lang === 'string' && lang.toLowerCase() === 'en' ? FAQ_SECTIONS_EN : FAQ_SECTIONS_ZH;
}
