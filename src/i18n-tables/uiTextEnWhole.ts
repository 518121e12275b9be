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
  // Board, explore and on-chain explore pages
  ['形态A·甲', 'Pattern A·A'],
  ['形态A·乙', 'Pattern A·B'],
  ['形态A·丙', 'Pattern A·C'],
  ['形态A·甲：名单内历史纸盘，去掉最大一笔后合计仍超过 200%', 'Pattern A·A: roster paper history still above 200% in total without its largest trade'],
  ['形态A·乙：名单内历史纸盘，去掉最大一笔后合计仍超过 80%', 'Pattern A·B: roster paper history still above 80% in total without its largest trade'],
  ['形态A·丙：名单内历史纸盘，盈利能盖住亏损但余量较薄', 'Pattern A·C: roster paper history where gains cover losses, with a thin margin'],
  ['纸盘历史适配 · 均', 'Paper history fit · avg '],
  ['未开机器人：无武装、无未接到；强买直接进仓，靠锁利 / 止损 / 清仓走完', 'No bot: no arming and no misses; a strong buy goes straight into a position and ends by profit lock, stop or exit'],
  ['形态A市价通道：盘中+当天强买时机器人可提前市价接（纸盘不记盘中成交）', 'Pattern A market lane: on a live same-day strong buy the bot may fill early at market (the paper book records no intraday fills)'],
  ['BTC 日线偏空，机器人和纸盘都不接；等 BTC 不再偏空再看回踩', 'BTC daily is bearish, so neither the bot nor the paper book fills; wait until BTC is no longer bearish, then watch the pullback'],
  ['挂 @', 'order @'],
  ['解读准备中…', 'Preparing the reading…'],
  ['打开币安 Alpha 交易', 'Open Binance Alpha trade'],
  ['上所', 'listed'],
  ['刚', 'just'],
  ['（档位', '(tier'],
  ['由现货强买负责', 'is handled by the spot strong-buy bot'],
  ['日线不够时的短周期通道 · 点 ＋ 加入收藏收藏后可开早期自动', 'A short-interval lane while daily bars are too few · tap ＋ to add to favourites, then early automation can be turned on'],
  ['待扫', 'Not scanned'],
  ['热门', 'Trending'],
];
