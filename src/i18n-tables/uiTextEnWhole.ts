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
  // Inbox drawer and messages page
  ['下滑继续加载（已', 'Scroll to load more (loaded'],
  ['没有匹配「', 'Nothing matches "'],
  ['」的消息', '" among the messages'],
  ['」的复盘组', '" among the result groups'],
];
