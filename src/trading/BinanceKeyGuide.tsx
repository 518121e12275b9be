/*
 * Shows the steps for binding a Binance key, plus the address to whitelist with a button that
 * copies it. The card passes the address in, and the only state held here is the short "copied"
 * mark and its timer.
 */
import { useEffect, useRef, useState } from 'react';
import { copyToClipboard } from '../shell/format/external';
import { useLang } from '../shell/i18n/LangProvider';

const STEPS = [
  '打开币安 API 管理，新建密钥。只勾选「允许现货及杠杆交易」，关闭提现。',
  '访问限制选「只访问受信任 IP」，把下面这个地址加进白名单。漏掉它时，密钥会突然变成不可交易。',
  '复制 API Key 和 Secret，粘贴到下面保存。保存时会立刻连币安测一次。',
];

export const COPIED_MS = 1600;

/**
 * The binding steps of the Binance card. `egressIp` undefined means the key state is not known
 * yet: then neither the address nor the "not set" hint is shown.
 */
export function BinanceKeyGuide({ egressIp }: { egressIp?: string | null }) {
  const { tr } = useLang();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears the pending timer on unmount, so it can't set state on a guide that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Null and blank both become '', which selects the "not set" hint; undefined is tested
  // separately in the markup.
  const ip = (egressIp ?? '').trim();

  async function copy() {
    if (!(await copyToClipboard(ip))) return;
    setCopied(true);
    // A second click restarts the full 1600 ms; otherwise the first click's timer would end the
    // mark early.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  }

  return (
    <div className="key-guide">
      <strong>{tr('绑定步骤')}</strong>
      <ol>
        {STEPS.map((step) => (
          <li key={step}>{tr(step)}</li>
        ))}
      </ol>
      {egressIp === undefined ? null : ip ? (
        <div className="key-ip">
          <code>{ip}</code>
          <button type="button" onClick={() => void copy()}>
            {copied ? tr('已复制') : tr('复制 IP')}
          </button>
        </div>
      ) : (
        <p className="muted">{tr('出口 IP 还未配置。请在服务器设置 BINANCE_API_EGRESS_IP 后重启。')}</p>
      )}
    </div>
  );
}
