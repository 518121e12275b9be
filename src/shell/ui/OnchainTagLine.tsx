/*
 * Draws one compact line for an on-chain record whose shape is not known in advance. On each
 * render the chain, the contract address and the link are worked out from `item` through the
 * shared format helpers, and no state is kept. The address and the link are independent: a record
 * lacking one still shows the other.
 */
import type { MouseEvent } from 'react';
import { coinMetaOf } from '../format/coinMeta';
import { web3TokenUrl } from '../format/exchangeLinks';
import { copyToClipboard, openExternalUrl } from '../format/external';
import { useLang } from '../i18n/LangProvider';
import { trAs } from '../i18n/lang';
import { field, firstSet, textOf } from '../api/records';
import { shortenAddress, tokenAddressOf } from '../format/symbols';
import './widgets.css';

export interface OnchainTagLineProps {
  item: unknown;
  /**
   * An empty or missing label leaves the interval out; "15m" is shown as " · 15m" after the chain.
   */
  tfLabel?: string;
}

/** The one-line subtitle of an on-chain token: tag, chain and interval, contract, buy link. */
export function OnchainTagLine({ item, tfLabel }: OnchainTagLineProps) {
  const { tr } = useLang();
  // The candidates run from the record's own field to the fixed "DEX". All are evaluated before
  // `firstSet` runs, so `coinMetaOf` is called even when the record has its own `chainId`.
  const chain = textOf(
    firstSet(field(item, 'chainId'), field(field(item, 'ticker'), 'chainId'), coinMetaOf(field(item, 'symbol')).chain, 'DEX'),
  );
  // A falsy address drops both the text and the copy button. Only the visible text is shortened;
  // the tooltip and the clipboard get the full address.
  const address = tokenAddressOf(item);
  const link = web3TokenUrl(item);
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    // The app opens it itself: the in-app browser in the native shell, a bare new window elsewhere.
    event.preventDefault();
    // Without the `preventDefault` above, the anchor would open its `href` as well. The result is
    // not awaited.
    void openExternalUrl(link);
  };
  return (
    <span className="onchain-tagline">
      <span className="onchain-tag">{tr('链上')}</span>
      <span className="onchain-chain">
        {tr(chain)}
        {tfLabel ? tr(` · ${tfLabel}`) : null}
      </span>
      {address ? (
        <>
          <span className="onchain-addr" title={address}>
            {trAs('合约', 'address')} {shortenAddress(address, 8, 6)}
          </span>
          <button type="button" className="onchain-copy" title={tr('复制合约地址')} onClick={() => void copyToClipboard(address)}>
            {tr('复制')}
          </button>
        </>
      ) : null}
      {link ? (
        <a className="onchain-buy" href={link} target="_blank" rel="noopener noreferrer" title={tr('打开币安 Web3 钱包查看 / 购买')} onClick={open}>
          {tr('购买')}
        </a>
      ) : null}
    </span>
  );
}
