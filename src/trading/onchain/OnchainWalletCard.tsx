import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '../../shell/api/apiClient';
import { emitWindowEvent, WINDOW_EVENTS } from '../../shell/api/windowEvents';
import { toNumber } from '../../shell/format/formatters';
import { useLang } from '../../shell/i18n/LangProvider';
import { hasAccess } from '../../shell/session/access';
import { useAuth } from '../../shell/session/AuthProvider';
import { KeyFormActions, SecretField, useKeyWrite } from '../KeyFormParts';
import { deleteWalletKey, fetchWallet, saveWalletKey, type OnchainWalletStatus, type WalletFamily, type WalletFamilyStatus } from './onchainApi';
import './onchain.css';

export interface WalletKeyFormProps {
  family: WalletFamily;
  label: string;
  /** The family's record; `undefined` while no status has loaded, so nothing is said of the key. */
  status: WalletFamilyStatus | null | undefined;
  /** After a confirmed save (the reply's family status) or delete (`null`). */
  onSaved: (status?: WalletFamilyStatus | null) => void;
  /** Reads the card's status again; awaited after a save or delete whose reply was lost. */
  reload?: () => Promise<unknown>;
}

const PLACEHOLDERS: Readonly<Record<WalletFamily, string>> = {
  evm: 'EVM hex 私钥（BSC / Base / Robinhood 同地址）',
  solana: 'Solana base58 或 JSON 数组私钥',
};

/**
 * The key form of one wallet family. The key lives only in its field until the one PUT that
 * carries it, and the field is emptied when the server takes it: never stored, logged or shown.
 */
export function WalletKeyForm({ family, label, status, onSaved, reload }: WalletKeyFormProps) {
  const { tr } = useLang();
  const [key, setKey] = useState('');
  const write = useKeyWrite();
  const { run, setSuccess } = write;
  const known = status !== undefined;
  const bound = Boolean(status?.address);

  function save() {
    const trimmed = key.trim();
    if (!trimmed || !known) return;
    void run('save', async () => {
      const reply = await saveWalletKey(family, trimmed);
      setKey('');
      setSuccess('已保存（加密分片存库）');
      onSaved(reply?.wallet);
      emitWindowEvent(WINDOW_EVENTS.onchainWallet);
    }, reload);
  }

  function remove() {
    void run('del', async () => {
      if (!window.confirm('确定删除本站保存的链上私钥？')) return;
      await deleteWalletKey(family);
      setSuccess('已删除');
      onSaved(null);
      emitWindowEvent(WINDOW_EVENTS.onchainWallet);
    }, reload);
  }

  return (
    <div className="wallet-key-form" role="group" aria-label={label}>
      <div className="wallet-key-head">
        <strong>{label}</strong>
        {known ? <span className={`onchain-pill${bound ? ' on' : ''}`}>{bound ? status?.addressHint || status?.address : tr('未绑定')}</span> : null}
      </div>
      {known ? <p className="muted">{tr(bound ? '可更新私钥；旧钥立即失效。' : '只用小额专用钱包，不要贴主仓助记词。')}</p> : null}
      <SecretField label={tr('私钥')} name={`onchain-key-${family}`} placeholder={tr(PLACEHOLDERS[family])} value={key} onChange={setKey} />
      <KeyFormActions
        write={write}
        canSave={known && key.trim() !== ''}
        saveLabel={bound ? '更新私钥' : '保存私钥'}
        savingLabel="保存中…"
        onDelete={bound ? remove : undefined}
        deleteLabel="删除"
        deletingLabel="删除中…"
        onSave={save}
        classNames={{ actions: 'wallet-key-actions', error: 'auth-error', success: 'binance-status-ok' }}
      />
    </div>
  );
}

/** The account centre's card of the hot-wallet keys. */
export function OnchainWalletCard() {
  const { tr } = useLang();
  const { user } = useAuth();
  const allowed = hasAccess(user, 'onchainTrade');
  const userId = user?.id;
  const [status, setStatus] = useState<OnchainWalletStatus | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const seq = useRef(0);

  const load = useCallback(async (report: boolean) => {
    const mine = ++seq.current;
    setLoading(true);
    try {
      const next = await fetchWallet();
      if (mine !== seq.current) return;
      setStatus(next ?? {});
      setError('');
    } catch (failure) {
      if (mine === seq.current && report) setError(failureMessage(failure) || '加载失败');
    } finally {
      if (mine === seq.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    setStatus(null);
    setError('');
    if (allowed) void load(true);
  }, [allowed, userId, load]);

  if (!allowed) return null;
  const cap = toNumber(status?.maxQuoteUsd);
  const slippage = toNumber(status?.defaultSlippageBps) || 300;
  // Until a status has loaded the forms say nothing of the keys and cannot save: a save then
  // could replace a stored key unseen.
  const familyStatus = (family: WalletFamily) => (status ? (status.wallets?.[family] ?? null) : undefined);
  // A confirmed save or delete is shown from its own reply at once: a status reload that fails
  // afterwards must not leave the card saying the opposite of what the server just did.
  const reloadStatus = () => load(false);
  const savedFor = (family: WalletFamily) => (wallet?: WalletFamilyStatus | null) => {
    if (wallet !== undefined) {
      setStatus((current) => ({ ...current, wallets: { ...current?.wallets, [family]: wallet ?? undefined } }));
    }
    void load(false);
  };
  return (
    <section className="panel account-card onchain-wallet-card" aria-label={tr('链上钱包 · EVM / Solana')}>
      <h3>{tr('链上钱包 · EVM / Solana')}</h3>
      <p className="muted">{tr('私钥在服务端 XOR 分片后 AES 加密存储，接口不回传明文。仅用于本站快捷买卖；请只用可亏损额度的专用钱包。')}</p>
      {error ? (
        <p className="auth-error" role="alert">
          {tr(error)}{' '}
          <button type="button" className="link-button" disabled={loading} onClick={() => void load(true)}>
            {tr('重试')}
          </button>
        </p>
      ) : null}
      <WalletKeyForm family="evm" label={tr('EVM（BSC / Base / RH）')} status={familyStatus('evm')} onSaved={savedFor('evm')} reload={reloadStatus} />
      <WalletKeyForm family="solana" label="Solana" status={familyStatus('solana')} onSaved={savedFor('solana')} reload={reloadStatus} />
      {Number.isFinite(cap) && cap !== 0 ? <p className="muted">{`${tr('单笔上限')} $${cap} · ${tr('默认滑点')} ${slippage / 100}%`}</p> : null}
    </section>
  );
}
