/** The head of the symbol card: coin mark, title with tags, contract row, price line and actions. */
import type { ReactNode } from 'react';
import { alphaTradeUrl, web3TokenUrl } from '../../shell/format/exchangeLinks';
import { copyToClipboard, openExternalUrl } from '../../shell/format/external';
import { formatCompact, formatPct, formatPrice, formatSignedPct, formatUsdCompact, ratioPct, toNumber } from '../../shell/format/formatters';
import { shortenAddress, tokenAddressOf } from '../../shell/format/symbols';
import type { ItemMeta } from '../../shell/format/coinMeta';
import { useLang } from '../../shell/i18n/LangProvider';
import { trAs } from '../../shell/i18n/lang';
import { InfoIcon } from '../../shell/ui/InfoIcon';
import { CoinLogo } from '../../discovery/CoinLogo';
import type { KlineBar, SignalItem } from '../../signal/signalTypes';

export interface SymbolScreenHeadProps {
  item: SignalItem;
  meta: ItemMeta;
  onchainItem: boolean;
  alpha: boolean;
  intervalLabel: string;
  mobileLandscape: boolean;
  reviewing: boolean;
  hovered: KlineBar | null;
  checksButton: boolean;
  checksOpen: boolean;
  onOpenChecks: () => void;
  signalText: string | null;
  flagText: string | null;
  pills: ReactNode;
  onOpenInfo: () => void;
  onOpenHolders: () => void;
  liveLockLabel: string;
}

const GRADE_HINTS: Readonly<Record<string, string>> = {
  甲: '形态A·甲：名单内主升浪市价通道的历史纸盘厚度（去掉最大一笔后合计仍超过 200%）',
  乙: '形态A·乙：名单内历史纸盘，去掉最大一笔后合计仍超过 80%',
};
const GRADE_HINT_OTHER = '形态A·丙：名单内历史纸盘，盈利能盖住亏损但余量较薄';

/** The tint of the checks button's dot, after the flag text. */
function dotTint(flag: string | null): string {
  if (!flag) return 'watch';
  if (flag === '止损') return 'stop';
  if (flag === '清仓') return 'sell';
  if (flag === '减仓' || flag.startsWith('锁利')) return 'trim';
  if (flag === '强买') return 'buy';
  if (flag === '蓄势' || flag === '底背离') return 'startup';
  return 'hold';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function SymbolScreenHead(p: SymbolScreenHeadProps) {
  const { tr } = useLang();
  const { item, meta } = p;
  const symbol = item.symbol ?? '';
  const market = (item.market ?? {}) as Record<string, unknown>;
  const address = p.onchainItem ? tokenAddressOf(item) : null;
  const tradeLink = p.onchainItem ? web3TokenUrl(item) : p.alpha ? alphaTradeUrl(item) : null;
  const chainLabel = meta.chain || 'DEX';
  const paperEdge = (item.paperEdge ?? null) as { label?: string; tone?: string; reason?: string } | null;
  const grade = textOf(item.impulseGrade);

  const price = item.ticker?.lastPrice;
  const changeRaw = present(item.ticker?.priceChangePercent) ? item.ticker?.priceChangePercent : item.changePct;
  const change = toNumber(changeRaw);
  const hasPrice = present(price);
  const close = item.close;
  const showClose = hasPrice && present(close) && toNumber(price) !== toNumber(close);

  // Turnover: the reviewed bar's volume (else the ticker's) over the supply, or over the cap on-chain.
  const volume = p.onchainItem
    ? p.reviewing
      ? p.hovered?.volume
      : item.ticker?.quoteVolume
    : p.reviewing
      ? p.hovered?.volume
      : item.ticker?.volume;
  const turnover = ratioPct(volume, p.onchainItem ? market.marketCap : market.circulatingSupply);
  const turnoverHint = p.onchainItem
    ? p.reviewing
      ? '所选K线成交额 / 当前流通市值'
      : '近24小时成交额 / 流通市值'
    : p.reviewing
      ? '所选K线成交量 / 当前流通量'
      : '近24小时成交量 / 流通量，只计币安现货';
  const cap = market.marketCap;
  const marketTitle = [
    p.liveLockLabel ? tr(p.liveLockLabel) : tr('流通市值'),
    formatUsdCompact(cap),
    present(market.rank) ? `#${textOf(market.rank)}` : '',
    present(market.circulatingSupply) ? `${tr('流通 ')}${formatCompact(market.circulatingSupply)}` : '',
  ]
    .filter(Boolean)
    .join(' · ');

  let subtitle: string;
  if (p.onchainItem) subtitle = `${chainLabel}${tr(' · ')}${tr(p.intervalLabel)}`;
  else if (p.alpha) subtitle = `${textOf(item.chainName) || item.displaySymbol || symbol}${tr(' · ')}${tr(p.intervalLabel)}`;
  else subtitle = `${symbol} · ${tr(p.intervalLabel)}`;

  const contract = p.alpha ? textOf(item.contractAddress) : '';
  const showContractRow = (p.onchainItem && (!!address || !!tradeLink)) || (p.alpha && !!tradeLink);

  return (
    <header className="symbol-screen__head">
      <div className="symbol-screen__title-row">
        <span className="symbol-screen__mark" style={{ color: meta.color }}>
          {p.onchainItem ? (
            <span className="ss-mark-letter" aria-hidden="true">
              {(meta.short || symbol).charAt(0)}
            </span>
          ) : (
            <CoinLogo
              url={textOf(market.logoUrl) || textOf(item.iconUrl) || null}
              symbol={symbol}
              name={meta.short}
              size={28}
            />
          )}
        </span>
        <div className="symbol-screen__titles">
          <div className="symbol-screen__title">
            <h3 className="symbol-screen__name">{meta.short || symbol}</h3>
            {p.onchainItem ? <span className="ss-tag">{tr('链上')}</span> : null}
            {p.alpha ? <span className="ss-tag">Alpha</span> : null}
            {paperEdge?.label ? (
              <span
                className={`ss-tag tone-${paperEdge.tone || 'neutral'}`}
                title={tr(paperEdge.reason || '日线整本纸盘适配（按平均收益）')}
              >
                {tr(paperEdge.label)}
              </span>
            ) : null}
            {grade ? (
              <span
                className={`ss-tag tone-${grade === '甲' ? 'success' : grade === '乙' ? 'info' : 'neutral'}`}
                title={tr(GRADE_HINTS[grade] ?? GRADE_HINT_OTHER)}
              >
                {tr(`形态A·${grade}`)}
              </span>
            ) : null}
            {!p.onchainItem && symbol ? (
              <button
                type="button"
                className="ss-icon-btn ss-info"
                title={tr('币种资料')}
                aria-label={tr('币种资料')}
                onClick={(e) => {
                  e.stopPropagation();
                  p.onOpenInfo();
                }}
              >
                <InfoIcon size={13} />
              </button>
            ) : null}
          </div>
          <div className="symbol-screen__subtitle">{subtitle}</div>
        </div>
      </div>

      {showContractRow ? (
        <div className="symbol-screen__contract">
          {p.onchainItem && address ? (
            <>
              <span title={address}>
                {trAs('合约', 'address')} {shortenAddress(address, 8, 6)}
              </span>
              <button type="button" className="ss-btn" title={tr('复制合约地址')} onClick={(e) => (e.stopPropagation(), void copyToClipboard(address))}>
                {tr('复制')}
              </button>
            </>
          ) : null}
          {p.alpha && contract ? (
            <>
              <span title={contract}>
                {textOf(item.chainName) || trAs('合约', 'address')} {shortenAddress(contract, 8, 6)}
              </span>
              <button type="button" className="ss-btn" onClick={(e) => (e.stopPropagation(), void copyToClipboard(contract))}>
                {tr('复制')}
              </button>
            </>
          ) : null}
          {symbol.startsWith('solana:') ? (
            <button type="button" className="ss-btn" title={tr('查看持仓')} onClick={(e) => (e.stopPropagation(), p.onOpenHolders())}>
              {tr('查看持仓')}
            </button>
          ) : null}
          {tradeLink ? (
            <button
              type="button"
              className="ss-btn ss-buy-link"
              title={tr(p.alpha ? '打开币安 Alpha 交易页' : '打开币安 Web3 钱包查看 / 购买')}
              onClick={(e) => (e.stopPropagation(), void openExternalUrl(tradeLink))}
            >
              {tr(p.alpha ? '币安买' : '购买')}
            </button>
          ) : null}
        </div>
      ) : null}

      <div className="symbol-screen__price-line">
        <b className="symbol-screen__price">{formatPrice(hasPrice ? price : close)}</b>
        <span className={Number.isFinite(change) && change >= 0 ? 'tone-up' : 'tone-down'}>{formatSignedPct(changeRaw)}</span>
        {showClose ? (
          <span className="muted" title={tr('信号按已收盘 K 线计算；左侧为交易所实时价')}>
            {tr(' · 信号收 ')}
            {formatPrice(close)}
          </span>
        ) : null}
        {!p.mobileLandscape && present(cap) ? (
          <span className="symbol-screen__market muted" title={marketTitle}>
            {' · '}
            {formatUsdCompact(cap)}
            {p.liveLockLabel ? ` · ${tr(p.liveLockLabel)}` : ''}
            {present(market.rank) ? ` · #${textOf(market.rank)}` : ''}
            {present(market.circulatingSupply) ? `${tr(' · 流通 ')}${formatCompact(market.circulatingSupply)}` : ''}
            {turnover !== null ? (
              <span title={tr(turnoverHint)} data-testid="turnover">
                {tr(' · 换手 ')}
                {formatPct(turnover)}
              </span>
            ) : null}
          </span>
        ) : null}
      </div>

      <div className="symbol-screen__actions">
        {p.checksButton ? (
          <button
            type="button"
            className="ss-btn ss-checks-btn"
            aria-pressed={p.checksOpen}
            title={tr('查看买入/卖出指标')}
            onClick={(e) => {
              e.stopPropagation();
              p.onOpenChecks();
            }}
          >
            {tr('指标')}
            {p.signalText ? <span className={`ss-dot dot-${dotTint(p.flagText)}`} aria-hidden="true" /> : null}
          </button>
        ) : null}
        {p.pills}
      </div>
    </header>
  );
}
