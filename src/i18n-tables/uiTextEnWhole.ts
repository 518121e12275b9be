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
  // OKX key card
  ['打开 OKX API 管理，新建密钥。勾选「交易」权限，关闭提现。', 'Open OKX API management and create a key. Tick the "Trade" permission and turn withdrawals off.'],
  ['创建时自己设的 Passphrase 要记住，保存时三项一起填（不是登录密码）。', 'Remember the passphrase you set when creating the key, and enter all three fields when saving (it is not your login password).'],
  ['若开了 IP 白名单，把本站出口 IP 加进去后再保存。', "If you use an IP allow list, add this site's egress IP to it before saving."],
  ['尚未绑定。币安没有的币（如 OKB）会走 OKX；没 Key 则不能买卖。', 'Not linked yet. Coins Binance lacks (such as OKB) trade on OKX; without a key you cannot buy or sell.'],
  ['创建 API 时自己设的 Passphrase', 'The passphrase you set when creating the API key'],
  // On-chain wallet card
  ['链上钱包 · EVM / Solana', 'On-chain wallet · EVM / Solana'],
  ['只用小额专用钱包，不要贴主仓助记词。', "Use a small dedicated wallet only; never paste your main wallet's seed phrase."],
  ['可更新私钥；旧钥立即失效。', 'You can replace the key; the old one stops working at once.'],
  ['私钥', 'Private key'],
  ['EVM hex 私钥（BSC / Base / Robinhood 同地址）', 'EVM hex private key (same address on BSC / Base / Robinhood)'],
  ['Solana base58 或 JSON 数组私钥', 'Solana base58 or JSON array private key'],
  // Favourites desk
  ['收藏保存失败', 'Favourites not saved'],
  ['链上收藏保存失败', 'On-chain favourites not saved'],
  ['已恢复服务器上的收藏', 'The favourites kept on the server are back'],
  // Symbol card
  [' · 距4hMA5', ' · from 4h MA5'],
  ['形态A·甲：名单内主升浪市价通道的历史纸盘厚度（去掉最大一笔后合计仍超过 200%）', 'Pattern A·A: the roster\'s paper book of main-wave market channels (still over 200% in total without its largest trade)'],
  ['形态A·乙：名单内历史纸盘，去掉最大一笔后合计仍超过 80%', 'Pattern A·B: the roster\'s paper book, still over 80% in total without its largest trade'],
  ['形态A·丙：名单内历史纸盘，盈利能盖住亏损但余量较薄', 'Pattern A·C: the roster\'s paper book; gains cover the losses with a thin margin'],
  ['根低点反弹', '-bar low rebound'],
  ['，下一档 ', ', next '],
  ['% / 距MA5 +', '% / above MA5 +'],
  ['本币市况线：多', 'This coin\'s regime lines: long '],
  [')/震', ')/chop '],
  [')/空', ')/short '],
  [') · 当前偏多', ') · now bullish '],
  [') · 当前偏空', ') · now bearish '],
  [') · 当前震荡', ') · now choppy '],
  ['这币还算不出自己的分数线，先按 ', 'This coin has no score line of its own yet; using '],
  [' 分当强买', ' pts as the strong-buy line'],
  ['强买门槛 ', 'Strong-buy line '],
  ['。日线可以等回踩，但这时不挂限价，价格碰到挂单价也不会买。', '. The daily may wait for a pullback, but no limit is placed now: a touch of the limit price will not buy.'],
  ['日线仍持仓、未清仓，且 4h 回踩时机较优，可考虑加仓：', 'The daily still holds with no exit, and the 4h pullback timing is good; consider adding: '],
  ['日线已允许做多，且 4h 时机较优：', 'The daily allows longs and the 4h timing is good: '],
  ['已持仓：等 4h 回踩再加，勿按日线再追一笔。', 'In position: add on a 4h pullback; do not chase another entry on the daily. '],
  ['蓄势阶段，激进可盯回踩线/4h 时机；正式进场仍等强买。', 'Setup stage: the aggressive can watch the pullback line / 4h timing; a real entry still waits for a strong buy. '],
  ['日线未开灯（', 'Daily not lit ('],
  ['），4h 只作预演：', '); the 4h is a rehearsal only: '],
  ['十字线回看 ', 'Crosshair look-back '],
  ['回测区间自 ', 'Backtest from '],
  [' 根 K 线；止损 ', ' bars; stop '],
  ['×ATR，止损占比 ', '×ATR, stopped share '],
  ['计分：', 'Scoring: '],
  ['标点：', 'Markers: '],
  ['（蓄势预览·日线MA5）', '(setup preview · daily MA5)'],
  ['（纪律挂单价·追高MA5）', '(limit · extended, MA5)'],
  ['（纪律挂单价·追高浅限）', '(limit · extended, shallow)'],
  ['（形态A参考）', '(pattern A reference)'],
  // AI notes
  ['解读准备中…', 'Preparing the note…'],
  ['解读失败', 'Note failed'],
  ['暂无解读', 'No note yet'],
];
