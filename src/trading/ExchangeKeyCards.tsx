/*
 * Renders the card that binds, shows and deletes an exchange API key, with one shared component
 * serving Binance and OKX. On mount it reads the key status, then the balances if a key is
 * configured. Saves and deletes go through `run` from `useKeyWrite`, which allows one at a time
 * and holds the messages. After a successful write the card updates itself from the reply and
 * emits the exchange's window event, which the trade dock listens for to reload its record.
 */
import { useEffect, useState } from 'react';
import { failureMessage } from '../shell/api/apiClient';
import { emitWindowEvent, WINDOW_EVENTS } from '../shell/api/windowEvents';
import { formatPrice, localDateText, toNumber } from '../shell/format/formatters';
import { getLocale, trf } from '../shell/i18n/lang';
import { useLang } from '../shell/i18n/LangProvider';
import { BinanceKeyGuide } from './BinanceKeyGuide';
import { KeyFormActions, SecretField, useKeyWrite } from './KeyFormParts';
import {
  deleteKey,
  fetchKeyBalances,
  fetchKeyStatus,
  saveKey,
  type ExchangeBalance,
  type ExchangeKeyStatus,
  type KeyExchange,
} from './tradeApi';
import './trading.css';

/**
 * What differs between the exchanges. `passphrase` decides whether the third field is shown,
 * required and sent; `rejected` is a function because the Binance text can name the address to
 * whitelist.
 */
interface CardTexts {
  title: string;
  event: string;
  unbound: string;
  keyPlaceholderBound: string;
  deleteQuestion: string;
  rejected: (ip: string) => string;
  passphrase: boolean;
}

const CARDS: Readonly<Record<KeyExchange, CardTexts>> = {
  binance: {
    title: '币安 API · 快速买卖',
    event: WINDOW_EVENTS.binanceCreds,
    unbound: '尚未绑定。绑定后可在 K 线详情点「买卖」操作。',
    keyPlaceholderBound: '留空则不改 Key，仅换 Secret 时需重填',
    deleteQuestion: '确定删除本站保存的币安 API Key？',
    // With an empty address the sentence without the placeholder is used, so no gap appears in the
    // text.
    rejected: (ip) =>
      ip
        ? trf('密钥已被币安拒绝。请核对现货交易权限，并把 {ip} 加进 IP 白名单后重新保存。', { ip })
        : '密钥已被币安拒绝。请核对现货交易权限和 IP 白名单后重新保存。',
    passphrase: false,
  },
  okx: {
    title: 'OKX API · 快速买卖',
    event: WINDOW_EVENTS.okxCreds,
    unbound: '尚未绑定。币安没有的币（如 OKB）会走 OKX；没 Key 则不能买卖。',
    keyPlaceholderBound: '留空则不改 Key（换 Secret 时三项都要重填）',
    deleteQuestion: '确定删除本站保存的 OKX API Key？',
    rejected: () => '密钥已被 OKX 拒绝。请核对交易权限、Passphrase 和 IP 白名单后重新保存。',
    passphrase: true,
  },
};

const OKX_STEPS = [
  '打开 OKX API 管理，新建密钥。勾选「交易」权限，关闭提现。',
  '创建时自己设的 Passphrase 要记住，保存时三项一起填（不是登录密码）。',
  '若开了 IP 白名单，把本站出口 IP 加进去后再保存。',
];

/**
 * Turns a status time into local date text, or '' when there is none, which also drops its
 * separator in the status line. A string of digits such as "1700000000000" is taken as a number,
 * because `Date.parse` does not read it as epoch milliseconds; any other string, such as an ISO
 * date, is parsed as a date.
 */
function updatedText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const ms = typeof value === 'string' && !/^\d+$/.test(value) ? Date.parse(value) : toNumber(value);
  return localDateText(ms, getLocale());
}

/**
 * The binding card of one exchange's API key. Typed values live only in the fields until the one
 * PUT that carries them, and are cleared when it succeeds; nothing of them is stored or logged.
 */
function ExchangeKeyCard({ exchange }: { exchange: KeyExchange }) {
  const { tr } = useLang();
  const texts = CARDS[exchange];
  // Null means that no status has arrived yet, which is different from `{}`, a status that says no
  // key is configured.
  const [status, setStatus] = useState<ExchangeKeyStatus | null>(null);
  const [apiKey, setApiKey] = useState('');
  const [apiSecret, setApiSecret] = useState('');
  const [passphrase, setPassphrase] = useState('');
  const write = useKeyWrite();
  const { run, setError, setSuccess } = write;
  const [balances, setBalances] = useState<ExchangeBalance[]>([]);

  // Loads status first and balances second, since balances are only asked for when a key is
  // configured. `gone` is set on unmount or when the exchange changes, so a late reply can't write
  // over the state of the newer run.
  useEffect(() => {
    let gone = false;
    void (async () => {
      try {
        const next = await fetchKeyStatus(exchange);
        if (gone) return;
        // An empty reply becomes `{}` rather than staying null, so the card shows the unbound text
        // instead of saying nothing.
        setStatus(next ?? {});
        if (!next?.configured) {
          setBalances([]);
          return;
        }
        // The inner try keeps a failed balance read from reaching the outer catch: the status
        // already shown stays, the list is emptied and no load error appears.
        try {
          const reply = await fetchKeyBalances(exchange);
          if (!gone) setBalances(Array.isArray(reply?.balances) ? reply.balances : []);
        } catch {
          if (!gone) setBalances([]);
        }
      } catch (failure) {
        if (!gone) setError(failureMessage(failure) || '加载失败');
      }
    })();
    return () => {
      gone = true;
    };
  }, [exchange, setError]);

  // Given to `run`, which calls it only when a write's reply was lost. If this read fails too,
  // `run` swallows the failure and the earlier status stays on the card.
  const reloadStatus = async () => setStatus((await fetchKeyStatus(exchange)) ?? {});

  // Fields holding only spaces count as empty, matching the trimming done in `save`. The
  // passphrase counts only for an exchange that uses one.
  const filled = apiKey.trim() !== '' && apiSecret.trim() !== '' && (!texts.passphrase || passphrase.trim() !== '');

  // Everything after the `await` runs only when the save succeeded. A rejection goes to the catch
  // in `run`, so the typed values stay in the fields for another try.
  function save() {
    void run('save', async () => {
      const next = await saveKey(exchange, {
        apiKey: apiKey.trim(),
        apiSecret: apiSecret.trim(),
        ...(texts.passphrase ? { passphrase: passphrase.trim() } : {}),
      });
      setApiKey('');
      setApiSecret('');
      setPassphrase('');
      // The save reply carries the balances together with the status fields; they are split here
      // because the card keeps them in separate states. Anything but an array is shown as no
      // balances.
      const { balances: saved, ...rest } = next ?? {};
      setStatus(rest);
      setBalances(Array.isArray(saved) ? saved : []);
      setSuccess('已保存并验证通过');
      // Emitted last, once the server has accepted the key, because listeners respond by reading
      // from the server again.
      emitWindowEvent(texts.event);
    }, reloadStatus);
  }

  // The question is asked inside `run`, so the busy guard is already taken while the dialog is
  // open. Declining returns normally: nothing is sent, no message is set and the buttons are
  // freed.
  function remove() {
    void run('del', async () => {
      if (!window.confirm(texts.deleteQuestion)) return;
      const next = await deleteKey(exchange);
      // When the delete reply has no body, the key is marked as not configured, which also hides
      // the delete button.
      setStatus(next ?? { configured: false });
      setBalances([]);
      setSuccess('已删除');
      emitWindowEvent(texts.event);
    }, reloadStatus);
  }

  // Both flags are false while the status is null. A key can be configured and still unable to
  // trade; that case shows the red status line and the reason, with the server's `tradeNote`
  // preferred over the card's own text.
  const configured = Boolean(status?.configured);
  const canTrade = Boolean(status?.canTrade);
  const egressIp = (status?.egressIp ?? '').trim();
  const updated = updatedText(status?.updatedAt);

  return (
    <section className="panel account-card exchange-key-card" aria-label={tr(texts.title)}>
      <h3>{tr(texts.title)}</h3>
      {exchange === 'binance' ? (
        <BinanceKeyGuide egressIp={status ? egressIp : undefined} />
      ) : (
        <div className="key-guide">
          <strong>{tr('绑定步骤')}</strong>
          <ol>
            {OKX_STEPS.map((step) => (
              <li key={step}>{tr(step)}</li>
            ))}
          </ol>
        </div>
      )}
      {/* Until a status arrives nothing is said about the key: it may well be stored. */}
      {status ? (
        configured ? (
          <p className={canTrade ? 'binance-status-ok' : 'auth-error'}>
            {`${tr('已绑定 ·')} ${status.apiKeyHint ?? ''} ${tr(canTrade ? '· 可交易' : '· 不可交易')}${updated ? ` · ${updated}` : ''}`}
          </p>
        ) : (
          <p className="muted">{tr(texts.unbound)}</p>
        )
      ) : null}
      {configured && !canTrade ? (
        <p className="auth-error key-rejected">{tr(status?.tradeNote || texts.rejected(egressIp))}</p>
      ) : null}
      {balances.length > 0 ? (
        <ul className="key-balances">
          {balances.map((balance, at) => (
            <li key={balance.asset ?? `at-${at}`}>
              <strong>{balance.asset}</strong> {formatPrice(balance.free)}
              {toNumber(balance.locked) > 0 ? <small className="muted">{` ${tr('锁')} ${formatPrice(balance.locked)}`}</small> : null}
            </li>
          ))}
        </ul>
      ) : null}
      <label className="key-field">
        <span>API Key</span>
        <input
          type="text"
          name={`${exchange}-api-key`}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={tr(configured ? texts.keyPlaceholderBound : '粘贴 API Key')}
          value={apiKey}
          onChange={(e) => setApiKey(e.target.value)}
        />
      </label>
      <SecretField label="Secret Key" name={`${exchange}-api-secret`} placeholder={tr('粘贴 Secret（只在保存时上传一次）')} value={apiSecret} onChange={setApiSecret} />
      {texts.passphrase ? (
        <SecretField label="Passphrase" name={`${exchange}-passphrase`} placeholder={tr('创建 API 时自己设的 Passphrase')} value={passphrase} onChange={setPassphrase} />
      ) : null}
      <KeyFormActions
        write={write}
        canSave={filled}
        saveLabel={configured ? '更新并验证' : '保存并验证'}
        savingLabel="验证中…"
        onDelete={configured ? remove : undefined}
        deleteLabel="删除 Key"
        deletingLabel="删除中…"
        onSave={save}
        classNames={{ actions: 'key-actions', error: 'error-line', success: 'success-line' }}
      />
    </section>
  );
}

/**
 * Each exported card fixes its exchange, so `exchange` doesn't change while a card is mounted.
 */
export function BinanceKeyCard() {
  return <ExchangeKeyCard exchange="binance" />;
}

export function OkxKeyCard() {
  return <ExchangeKeyCard exchange="okx" />;
}
