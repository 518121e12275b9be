/** The user agreement and risk notice that sign-in and registration accept, in both languages. */

export const TERMS_VERSION = '2026-03-30';

/**
 * One titled block of the agreement. Both languages use this shape, so a single view can show
 * either.
 */
export interface TermsSection {
  /**
   * The title including its number. The number is part of the text and written in each language's
   * own style, so adding or moving a section means renumbering the later ones by hand, in both
   * documents.
   */
  h: string;
  /**
   * Paragraphs in reading order, as plain text without markup. Each entry is a whole paragraph.
   */
  paras: readonly string[];
}

/**
 * The complete agreement in one language. Its lists are readonly because `getTermsDocument` hands
 * out the shared constant itself, not a copy.
 */
export interface TermsDocument {
  title: string;
  /**
   * A ready-made line for display. The version is filled in from `TERMS_VERSION`, but the date
   * before it is typed into each document, so a new version needs both dates edited as well.
   */
  updated: string;
  /**
   * Sections in the order they are read; the numbers in their titles follow this order.
   */
  sections: readonly TermsSection[];
}

/**
 * The Chinese text, which is also what `getTermsDocument` returns for every language other than
 * English. A change of meaning here needs the same change in `TERMS_EN`, since users of either
 * language accept the same version.
 */
export const TERMS_ZH: TermsDocument = {
  title: '用户协议与风险告知',
  updated: `更新日期：2026年3月30日 · 版本 ${TERMS_VERSION}`,
  sections: [
    {
      h: '一、服务性质',
      paras: [
        'TALVEN 提供加密货币市场数据、日线信号提示和可选的交易辅助工具（快捷下单、服务器端交易机器人等）。',
        '平台展示的所有信号、评分、回测与 AI 解读仅供参考，不构成任何投资建议、收益承诺或买卖邀约。是否交易、如何交易由你自己决定。',
      ],
    },
    {
      h: '二、风险告知',
      paras: [
        '数字资产价格波动剧烈，可能在短时间内大幅下跌甚至归零；杠杆与合约交易可能让你损失全部保证金。',
        '信号基于历史数据和公开行情计算，可能延迟、出错或失效；历史回测和过往表现不代表未来收益。',
        '实盘机器人会按你的设置自动下单，行情剧变、网络中断、交易所故障或参数设置不当都可能造成亏损。',
        '交易所 API Key 和链上热钱包私钥一旦泄露或权限过大，资产可能被盗或被误操作。',
        '链上代币可能存在合约漏洞、流动性不足、价格操纵或无法卖出等风险。',
      ],
    },
    {
      h: '三、风险规避建议',
      paras: [
        '新策略先用模拟盘运行，确认理解它的行为后再考虑实盘。',
        '实盘从小仓位开始，只投入你能承受全部损失的资金。',
        '交易所 API Key 只开启交易权限，不要开启提现权限，并尽量绑定 IP 白名单。',
        '不用时及时关闭机器人；行情异常时先停机，再排查原因。',
        '妥善保管密码、API Secret 和私钥，不要告诉任何人，包括自称客服的人。',
        '未满 18 周岁或所在地法律禁止数字资产交易的人士，不得注册和使用本服务。',
      ],
    },
    {
      h: '四、责任限制与账户',
      paras: [
        '在法律允许的范围内，TALVEN 不对因使用或无法使用本服务、信号错误或延迟、以及交易所、区块链和网络等第三方故障造成的任何直接或间接损失负责。',
        '你应妥善保管账号、API Key 与钱包私钥；账号下发生的一切操作视为你本人所为。',
        'TALVEN 可能根据业务或法规变化更新本协议，新版本会在登录页展示；继续使用即视为接受更新后的协议。',
      ],
    },
    {
      h: '五、同意声明',
      paras: [
        '勾选同意并注册或登录，即表示你已完整阅读、理解并接受本协议与全部风险告知，自愿使用 TALVEN，并自行承担交易结果。',
      ],
    },
  ],
};

/**
 * The English counterpart of `TERMS_ZH`, section by section and paragraph by paragraph: both have
 * five sections, with 2, 5, 6, 3 and 1 paragraphs. The types do not enforce this match, so keep it
 * when adding or removing a paragraph.
 */
export const TERMS_EN: TermsDocument = {
  title: 'User Agreement & Risk Disclosure',
  updated: `Updated: 30 Mar 2026 · Version ${TERMS_VERSION}`,
  sections: [
    {
      h: '1. Nature of the service',
      paras: [
        'TALVEN provides crypto market data, daily-line signal hints and optional trading aids (quick orders, trading bots that run on our server, and the like).',
        'Every signal, score, backtest and AI note shown is for reference only and is not investment advice, a promise of returns or an offer to buy or sell. Whether and how you trade is your own decision.',
      ],
    },
    {
      h: '2. Risk disclosure',
      paras: [
        'Digital asset prices swing sharply and can fall steeply or to zero within a short time; leveraged and futures trading can cost you your entire margin.',
        'Signals are computed from historical data and public quotes and may be late, wrong or stop working; backtests and past performance do not predict future returns.',
        'Live bots place orders by your settings on their own; sudden market moves, network outages, exchange failures or poor settings can all cause losses.',
        'An exchange API key or an on-chain hot wallet key that leaks or carries too many permissions can lead to stolen assets or unwanted trades.',
        'On-chain tokens may carry contract flaws, thin liquidity, price manipulation or the risk that they cannot be sold.',
      ],
    },
    {
      h: '3. Risk controls we recommend',
      paras: [
        'Run a new strategy on paper first, and go live only once you understand how it behaves.',
        'Start live trading with small sizes, and commit only money you can afford to lose entirely.',
        'Give exchange API keys trading permission only, never withdrawal permission, and bind them to an IP allow list where possible.',
        'Switch bots off when you do not use them; when the market behaves oddly, stop first and investigate afterwards.',
        'Keep your password, API secret and private keys to yourself; tell no one, including anyone claiming to be support staff.',
        'Minors under 18, and anyone whose local law forbids digital asset trading, may not register or use the service.',
      ],
    },
    {
      h: '4. Limits of liability & accounts',
      paras: [
        'To the extent the law allows, TALVEN is not liable for any direct or indirect loss from using or being unable to use the service, from wrong or late signals, or from failures of third parties such as exchanges, blockchains and networks.',
        'You are responsible for the safekeeping of your account, API keys and wallet keys; everything done under your account counts as done by you.',
        'TALVEN may update this agreement as the business or regulations change, and shows the new version on the sign-in page; continuing to use the service means accepting the updated agreement.',
      ],
    },
    {
      h: '5. Consent',
      paras: [
        'By ticking the box and registering or signing in, you confirm that you have read, understood and accepted this agreement and every risk disclosed in it, that you use TALVEN of your own free will, and that you bear the results of your trades yourself.',
      ],
    },
  ],
};

/**
 * Picks the document for a language code. It accepts any string and always returns a document, so
 * a caller needs no check for a missing one.
 */
export function getTermsDocument(lang: string): TermsDocument {
  // Only the exact code "en", in upper or lower case, selects English. "EN" gives the English
  // text, while "zh", an empty string, a null at run time or a longer tag such as "en-US" gives
  // the Chinese one.
  return String(lang ?? '').toLowerCase() === 'en' ? TERMS_EN : TERMS_ZH;
}
