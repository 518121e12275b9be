/*
 * Draws the account page of the signed-in user and passes their changes to the session functions
 * from useAuth. Most saves go through run, which marks a control busy, awaits the action and
 * records which control the outcome belongs to; lines then draws that outcome only in the matching
 * card. The controls share one busy key, one line key and one pair of messages, so starting an
 * action wipes the previous outcome. Saved values come back through the user object and the props,
 * and the local tab and name follow them when they change.
 */
import { useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { hasAccess } from './access';
import './AccountCenter.css';
import { failureMessage, isCancellation, proxiedMediaUrl } from '../api/apiClient';
import { displayNameError } from './loginForm';
import { useAuth } from './AuthProvider';
import type { AuthUser } from './authTypes';
import { prepareAvatarImage } from './avatarImage';
import { requestGoogleLink } from './googleAuth';
import { LangMenu } from '../i18n/LangMenu';
import { useLang } from '../i18n/LangProvider';
import { getTheme, THEMES } from '../ui/theme';
import { ResultLines } from '../ui/ResultLines';

export type ExchangeId = 'binance' | 'okx' | 'coinbase';
/**
 * 'binance' is accepted as a starting value only: tabOf folds it into the trade tab, so the tab
 * state holds just 'account' or 'trade'.
 */
export type AccountTab = 'account' | 'trade' | 'binance';

export interface AccountCenterProps {
  /**
   * A plain string, so it may name a source that is not in SOURCES. Then no source button is
   * marked, and a click on any of them counts as a change.
   */
  exchange: string;
  /**
   * Called after the account has stored the choice; a failed save leaves the app on its old
   * source.
   */
  onExchangeChange?: (exchange: ExchangeId) => void;
  onOpenSymbol?: (symbol: string) => void;
  /**
   * Without it the trade tab draws no button for the bots page.
   */
  onOpenBots?: () => void;
  /**
   * Not just a first value: when the prop changes later, the page moves to the new tab.
   */
  initialTab?: AccountTab;
  /**
   * The trading desk's cards for the trade tab (spot portfolio, exchange keys, on-chain wallet),
   * given by whoever renders the centre: the shell does not know the trading desk.
   */
  tradeCards?: ReactNode;
}

/**
 * The empty key means "nothing is running" in busy and "no card" in lineKey. No card asks for the
 * empty key, so setting it hides the message everywhere.
 */
type BusyKey = '' | 'avatar' | 'google' | 'name' | 'password' | 'lang' | 'theme' | 'exchange';

const SOURCES: readonly { id: ExchangeId; label: string }[] = [
  { id: 'binance', label: 'Binance · USDT' },
  { id: 'okx', label: 'OKX · USDT' },
  { id: 'coinbase', label: 'Coinbase · USD' },
];

function avatarLetter(user: AuthUser): string {
  const source = (user.displayName ?? '').trim() || (user.email ?? '').trim() || '?';
  return Array.from(source)[0].toUpperCase();
}

/**
 * The combined case has to come first, because the Google test below it would match such a user
 * too and leave the password out.
 */
function methodsLabel(user: AuthUser): string {
  if (user.googleLinked && user.hasPassword) return '密码 + Google';
  if (user.googleLinked) return 'Google';
  return '密码';
}

export function AccountCenter({ exchange, onExchangeChange, onOpenBots, initialTab = 'account', tradeCards }: AccountCenterProps) {
  const { user, logout, saveProfile, saveAvatar, savePassword, saveSettings } = useAuth();
  const { tr } = useLang();

  const tabOf = (value: AccountTab) => (value === 'account' ? 'account' : 'trade');
  const [tab, setTab] = useState<'account' | 'trade'>(() => tabOf(initialTab));
  // Remembers the prop value last acted on. Comparing with this, not with the tab itself, keeps
  // the user's own choice: with the prop resting at 'trade', a click on the account tab stays
  // until the prop changes.
  const [seenInitialTab, setSeenInitialTab] = useState(initialTab);
  // State is adjusted during render, so React renders again at once and the old tab is not painted
  // first, as it could be with an effect. Updating the seen value in the same step is what ends
  // the repetition.
  if (seenInitialTab !== initialTab) {
    setSeenInitialTab(initialTab);
    setTab(tabOf(initialTab));
  }

  const savedName = user?.displayName ?? '';
  const [name, setName] = useState(savedName);
  const [seenName, setSeenName] = useState(savedName);
  // The same pattern for the name field. Typing changes only name, so a draft survives unrelated
  // renders; when the saved name goes from 'Demo' to 'New', the field is overwritten with 'New'.
  if (seenName !== savedName) {
    setSeenName(savedName);
    setName(savedName);
  }

  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Holds the key of the running action. A control compares it with its own key to disable itself
  // and, where it has one, show its progress text.
  const [busy, setBusy] = useState<BusyKey>('');
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // The action whose outcome the lines report: they show beside its control, not at the page's
  // foot, so a phone user sees them without scrolling.
  const [lineKey, setLineKey] = useState<BusyKey>('');
  // Lets the avatar button open the file dialog, which belongs to a separate input element.
  const fileInput = useRef<HTMLInputElement>(null);

  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // including the one right after a sign-out, when the user is gone.
  if (!user) return null;

  // One right out of the three is enough to offer the trade tab. The bots card inside it checks
  // its own right again before it shows its text.
  const tradeOffered = ['quickTrade', 'bots', 'onchainTrade'].some((feature) => hasAccess(user, feature));
  // The stored tab is overruled here but not rewritten, so a user who gains a trading right later
  // lands on the tab that was asked for.
  const shownTab = tradeOffered ? tab : 'account';
  // The theme on screen, which every settings change applies and stores. A choice whose save
  // failed stays on screen, so it is the one marked (the account's copy still names the old one).
  const currentTheme = getTheme();

  // Clears both messages because the cards share them; otherwise an old error would turn up beside
  // the control that starts now.
  function startLines(key: BusyKey) {
    setLineKey(key);
    setError('');
    setSuccess('');
  }

  // Resolves to true when the action succeeded and to false when it failed or was cancelled.
  // Failures end here as a message, so callers that need no follow-up can discard the promise.
  async function run(key: BusyKey, action: () => Promise<unknown>): Promise<boolean> {
    setBusy(key);
    startLines(key);
    try {
      await action();
      // Set a second time because the key may have moved during the wait. If a password save is
      // pending and the user saves the name, lineKey becomes 'name'; without this line the
      // password's outcome would show in the name card.
      setLineKey(key);
      setSuccess('已保存');
      return true;
    } catch (failure) {
      // A reply dropped because the session changed meanwhile is nobody's failure.
      if (isCancellation(failure)) return false;
      setLineKey(key);
      // The fallback covers failures that carry no text, such as a successful status whose body
      // held no user record.
      setError(failureMessage(failure) || '保存失败');
      return false;
    } finally {
      setBusy('');
    }
  }

  // Also drops the last message, so that it does not greet the user on returning to the tab.
  function chooseTab(next: 'account' | 'trade') {
    setTab(next);
    startLines('');
  }

  function onAvatarChosen(event: ChangeEvent<HTMLInputElement>) {
    // Read before the input is cleared below, since clearing empties its file list. The File
    // object itself stays usable.
    const file = event.target.files?.[0] ?? null;
    // Cleared at once, so that choosing the same file again is a new change.
    event.target.value = '';
    // A dialog closed without a choice leaves nothing to upload, and the earlier message stays as
    // it was.
    if (!file) return;
    // The picture is prepared inside the action, so the button is busy during that work too, and
    // an unreadable picture is reported like a failed upload.
    void run('avatar', async () => saveAvatar(await prepareAvatarImage(file)));
  }

  // Kept apart from run because success here is not a save: there is no "saved" line, and the
  // button may have to stay busy. Only the result 'opened', or a failure, frees it.
  async function linkGoogleAccount() {
    setBusy('google');
    startLines('google');
    try {
      // Leaving the page keeps the button busy until the browser has gone.
      if ((await requestGoogleLink()) === 'opened') setBusy('');
    } catch (failure) {
      // Claims the message again, since another action may have taken the line key during the
      // wait.
      setLineKey('google');
      setError(failureMessage(failure) || '绑定失败');
      setBusy('');
    }
  }

  // Compares with the theme on screen, not the account's copy. After a failed change from dark to
  // light, a click on dark is therefore a real change and is sent.
  function chooseTheme(id: string) {
    if (id === currentTheme) return;
    void run('theme', () => saveSettings({ theme: id }));
  }

  // The current source comes from the parent, so the marked button moves only when the parent
  // passes the new value back.
  function chooseSource(id: ExchangeId) {
    if (id === exchange) return;
    void run('exchange', async () => {
      await saveSettings({ defaultExchange: id });
      // Placed after the awaited save: if that rejects, this is skipped and the app does not
      // switch to a source the account did not store.
      onExchangeChange?.(id);
    });
  }

  function saveName() {
    // Checks the raw text, before trimming, because that is what separates the two blank cases: '
    // ' is refused, while '' is allowed and clears the name. Trimming first would make them equal.
    const refused = displayNameError(name);
    if (refused) {
      // Must precede setError, as it resets the message. It also moves the line to the name card,
      // which run would otherwise have done.
      startLines('name');
      setError(refused);
      return;
    }
    // ' Ann ' is sent as 'Ann'.
    void run('name', () => saveProfile(name.trim()));
  }

  async function savePasswordForm() {
    // An account without a password shows no field for the current one, so an empty text is sent
    // for it. The optional chaining is for the compiler: the null check above does not narrow user
    // inside a hoisted function.
    const ok = await run('password', () =>
      savePassword({ currentPassword: user?.hasPassword ? currentPassword : '', newPassword }),
    );
    // After a refusal both fields keep their text, so the user can correct one of them without
    // typing the other again.
    if (ok) {
      setCurrentPassword('');
      setNewPassword('');
    }
  }

  // When this comes out empty, the avatar button shows the letter instead of a picture.
  const avatarUrl = proxiedMediaUrl(user.avatarUrl);

  /** The error or success line of the action `key`, shown where that action's control is. */
  const lines = (...keys: BusyKey[]) => {
    // Takes several keys because the identity card holds two controls, the avatar and the Google
    // link, and shows the outcome of either in one place.
    if (!keys.includes(lineKey)) return null;
    return <ResultLines errors={[error]} success={success} />;
  };

  return (
    <div className="account-center">
      <div className="account-tabs" role="tablist" aria-label={tr('个人中心')}>
        <button
          type="button"
          role="tab"
          aria-selected={shownTab === 'account'}
          className={shownTab === 'account' ? 'is-active' : ''}
          onClick={() => chooseTab('account')}
        >
          {tr('账号')}
        </button>
        {tradeOffered ? (
          <button
            type="button"
            role="tab"
            aria-selected={shownTab === 'trade'}
            className={shownTab === 'trade' ? 'is-active' : ''}
            onClick={() => chooseTab('trade')}
          >
            {tr('交易')}
          </button>
        ) : null}
      </div>

      {shownTab === 'account' ? (
        <div className="account-tab">
          <section className="panel account-identity">
            <button
              type="button"
              className="account-avatar"
              title={tr('点击更换头像')}
              // The name holds the caption the button shows (the picture or letter is decoration).
              aria-label={busy === 'avatar' ? `${tr('更换头像')} · ${tr('上传中…')}` : tr('更换头像')}
              disabled={busy === 'avatar'}
              onClick={() => fileInput.current?.click()}
            >
              {avatarUrl ? (
                <img src={avatarUrl} alt="" referrerPolicy="no-referrer" />
              ) : (
                <span className="account-avatar__letter" aria-hidden="true">
                  {avatarLetter(user)}
                </span>
              )}
              <span className="account-avatar__caption">{tr(busy === 'avatar' ? '上传中…' : '换头像')}</span>
            </button>
            <input
              ref={fileInput}
              type="file"
              accept="image/jpeg,image/png,image/webp,image/*"
              className="account-avatar__input"
              data-testid="avatar-input"
              onChange={onAvatarChosen}
            />
            <div className="account-identity__text">
              <strong className="account-identity__name">{user.displayName ? tr(user.displayName) : tr('未命名')}</strong>
              <span className="muted">{user.email}</span>
              <span className="muted">
                {tr('登录方式 ·')} {tr(methodsLabel(user))}
              </span>
              {!user.googleLinked ? (
                <button
                  type="button"
                  className="account-identity__google"
                  disabled={busy === 'google'}
                  onClick={() => void linkGoogleAccount()}
                >
                  {tr(busy === 'google' ? '正在打开 Google…' : '绑定 Google')}
                </button>
              ) : null}
              {lines('avatar', 'google')}
            </div>
          </section>

          <section className="panel account-card">
            <h2>{tr('资料')}</h2>
            <label className="account-field">
              <span>{tr('显示名')}</span>
              <input type="text" maxLength={40} value={name} onChange={(e) => setName(e.target.value)} />
            </label>
            <button type="button" disabled={busy === 'name'} onClick={saveName}>
              {tr(busy === 'name' ? '保存中…' : '保存显示名')}
            </button>
            {lines('name')}
          </section>

          <form
            className="panel account-card"
            onSubmit={(event) => {
              // Stops the browser's own form submission, which would reload the page. Saving on
              // submit and not on the button's click lets the Enter key work as well.
              event.preventDefault();
              void savePasswordForm();
            }}
          >
            <h2>{tr(user.hasPassword ? '修改密码' : '设置登录密码')}</h2>
            {user.hasPassword ? (
              <label className="account-field">
                <span>{tr('当前密码')}</span>
                <input
                  type="password"
                  autoComplete="current-password"
                  value={currentPassword}
                  onChange={(e) => setCurrentPassword(e.target.value)}
                />
              </label>
            ) : (
              <p className="account-hint">{tr('这个号目前只用 Google。设一个密码后，也可以用邮箱登录。')}</p>
            )}
            <p className="account-hint">{tr('保存后，其他设备上的登录会退出。当前这次登录会换成新凭证。')}</p>
            <label className="account-field">
              <span>{tr('新密码')}</span>
              <input
                type="password"
                autoComplete="new-password"
                placeholder={tr('至少 6 位')}
                value={newPassword}
                onChange={(e) => setNewPassword(e.target.value)}
              />
            </label>
            <button type="submit" disabled={busy === 'password'}>
              {tr(busy === 'password' ? '保存中…' : '保存密码')}
            </button>
            {lines('password')}
          </form>

          <section className="panel account-card">
            <h2>{tr('语言')}</h2>
            <p className="account-hint">{tr('中文或 English。马上生效，并同步到这个账号。')}</p>
            <LangMenu persistAccount={(lang) => run('lang', () => saveSettings({ lang }))} />
            {lines('lang')}
          </section>

          <section className="panel account-card">
            <h2>{tr('界面风格')}</h2>
            <p className="account-hint">{tr('夜间 / 白天 / 海潮，立刻生效并同步到当前账号。')}</p>
            <div className="account-themes" role="group" aria-label={tr('界面风格')}>
              {THEMES.map((theme) => (
                <button
                  key={theme.id}
                  type="button"
                  className={`account-theme${theme.id === currentTheme ? ' is-current' : ''}`}
                  aria-pressed={theme.id === currentTheme}
                  disabled={busy === 'theme'}
                  onClick={() => chooseTheme(theme.id)}
                >
                  <span className={`account-theme__swatch account-theme__swatch--${theme.id}`} aria-hidden="true">
                    <i />
                    <i />
                    <i />
                  </span>
                  <span className="account-theme__label">{tr(theme.label)}</span>
                  <span className="account-theme__hint">{tr(theme.hint)}</span>
                </button>
              ))}
            </div>
            {lines('theme')}
          </section>

          <section className="panel account-card">
            <h2>{tr('行情数据源')}</h2>
            <div className="account-sources" role="group" aria-label={tr('行情数据源')}>
              {SOURCES.map((source) => (
                <button
                  key={source.id}
                  type="button"
                  className={source.id === exchange ? 'is-current' : ''}
                  aria-pressed={source.id === exchange}
                  disabled={busy === 'exchange'}
                  onClick={() => chooseSource(source.id)}
                >
                  {source.label}
                </button>
              ))}
            </div>
            {lines('exchange')}
          </section>

          <button type="button" className="account-logout" onClick={() => void logout()}>
            {tr('退出登录')}
          </button>
        </div>
      ) : (
        <div className="account-tab">
          {tradeCards}
          <section className="panel account-card">
            <h2>{tr('交易机器人')}</h2>
            {hasAccess(user, 'bots') ? (
              <>
                <p className="account-hint">
                  {tr('自动交易在独立「机器人」页：列表点开单个机器人，查看运行状态、仓位与订单。')}
                </p>
                {onOpenBots ? (
                  <button type="button" onClick={onOpenBots}>
                    {tr('打开机器人页')}
                  </button>
                ) : null}
              </>
            ) : null}
          </section>
        </div>
      )}
    </div>
  );
}
