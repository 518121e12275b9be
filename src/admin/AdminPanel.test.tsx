/*
 * Drives the whole admin panel against a stubbed `fetch`, from the lock screen through the first
 * load to saves, reset and locking. Each request is recorded in `sent`, and its reply comes from
 * `answers` when the test set one there, else from `defaultAnswer`. A probe stands in for two tab
 * bodies, so the tests can read and change the panel's working copy without the real forms. Most
 * tests first pass through `unlock` or `unlockReady`, then look at the screen, the stored password
 * and the recorded requests.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readAdminPassword, storeAdminPassword } from './adminFrame';
import { AdminPanel } from './AdminPanel';
import { ADMIN_TAB_BODIES, type AdminTabProps } from './adminTabs';

/**
 * A request as the stub saw it: the path keeps its query but loses its origin, and a JSON body is
 * already parsed.
 */
interface Sent {
  method: string;
  path: string;
  headers: Headers;
  body: unknown;
}

/**
 * A promise is allowed so that a test can hold a reply back and look at the screen while the
 * request is still running.
 */
type Answer = { status?: number; body?: unknown } | Promise<{ status?: number; body?: unknown }>;

const SETTINGS = {
  core: { symbols: ['BTCUSDT', 'ETHUSDT'] },
  chart: { defaultIntervals: ['1d', '4h'] },
  signals: { hard: { requireTurn: true }, paperEpochSec: 1709337600, impulse: { symbols: ['SOLUSDT'] } },
  discovery: { leaders: { enabled: true }, decline: { enabled: true }, surge: { limit: 100 }, gain: { limit: 100 } },
  runtime: { watchEnabled: true },
};

let sent: Sent[] = [];
/**
 * Replies for a single test, keyed by method and path without the query, such as `GET
 * /api/admin/calibrations`.
 */
let answers: Record<string, (request: Sent) => Answer> = {};

function defaultAnswer(request: Sent): Answer {
  // The query is cut off, so `/api/admin/calibrations?limit=60` finds the same case as the bare
  // path.
  const key = `${request.method} ${request.path.split('?')[0]}`;
  switch (key) {
    case 'POST /api/admin/unlock':
      return (request.body as { password: string }).password === 'op-pass'
        ? { body: { ok: true } }
        : { status: 403, body: { error: '后台密码不正确' } };
    case 'GET /api/admin/settings':
      return { body: SETTINGS };
    case 'PUT /api/admin/settings':
      // Answers like a server that stored only the sent slice: the sections sent replace those in
      // `SETTINGS`, and the rest come back unchanged. An unsaved gain limit of 150 therefore
      // returns as 100.
      return { body: { ...SETTINGS, ...(request.body as object) } };
    case 'GET /api/admin/leaders':
      return { body: { file: 'data/leaders.json', doc: { sectors: { AI: ['FETUSDT'] } } } };
    case 'GET /api/admin/app-version':
      return { body: { versionCode: 42 } };
    case 'GET /api/admin/calibrations':
      return { body: { items: [{ symbol: 'BTCUSDT', interval: '1d' }] } };
    case 'GET /api/admin/impulse-roster':
      return { body: { items: [{ symbol: 'SOLUSDT', grade: '甲' }] } };
    default:
      // A request no case knows gets a 404 naming its key, which makes an unexpected call visible.
      return { status: 404, body: { error: `no ${key}` } };
  }
}

// Both records are replaced before each test, so request counts start at zero and no reply
// override carries over.
beforeEach(() => {
  sent = [];
  answers = {};
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const path = url.replace(/^https?:\/\/[^/]+/, '');
      const request: Sent = {
        method: String(init.method ?? 'GET').toUpperCase(),
        path,
        headers: new Headers(init.headers),
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      };
      // Recorded before the answer is awaited, so a request whose reply is held back already
      // counts in `sent`.
      sent.push(request);
      const own = answers[`${request.method} ${path.split('?')[0]}`];
      const answer = await (own ?? defaultAnswer)(request);
      return new Response(JSON.stringify(answer.body ?? null), { status: answer.status ?? 200 });
    }),
  );
});

// The stored password is not part of the rendered panel, so it is cleared here to keep one test's
// unlock out of the next.
afterEach(() => {
  storeAdminPassword('');
});

/** A tab body that shows a few values of the working copy and saves through the panel. */
function Probe({ panel }: AdminTabProps) {
  // Reads the panel state on each render, so the texts below follow edits, saves and resets at
  // once.
  const { settings } = panel.state;
  return (
    <div>
      <span data-testid="gain-limit">{String(settings.discovery?.gain && (settings.discovery.gain as { limit?: number }).limit)}</span>
      <span data-testid="core-text">{panel.state.coreSymbolsText}</span>
      <span data-testid="epoch-date">{panel.state.paperEpochDate}</span>
      <span data-testid="roster">{panel.state.impulseRoster.map((i) => i.symbol).join(',')}</span>
      <button type="button" onClick={() => panel.setSetting(['discovery', 'gain', 'limit'], 150)}>
        edit gain
      </button>
      <button type="button" disabled={panel.state.busy} onClick={() => void panel.saveAdminSettings({ runtime: settings.runtime })}>
        save runtime
      </button>
      <button type="button" disabled={panel.state.busy} onClick={() => void panel.saveAdminSettings({ onchain: settings.onchain })}>
        save onchain
      </button>
      <button type="button" disabled={panel.state.busy} onClick={() => void panel.resetAdminSettings()}>
        reset
      </button>
      <button type="button" onClick={() => panel.patch({ rosterText: 'typed roster' })}>
        type roster
      </button>
      <span data-testid="roster-text">{panel.state.rosterText}</span>
    </div>
  );
}

/**
 * The same probe fills two tabs, so a test can switch between them and see whether an edit
 * survives. The other tabs keep their real bodies.
 */
const BODIES = { ...ADMIN_TAB_BODIES, core: Probe, signals: Probe };

/**
 * Returns right after the click, without waiting for a reply, so callers can look at the running,
 * refused or loading state.
 */
async function unlock(password = 'op-pass') {
  render(<AdminPanel tabBodies={BODIES} />);
  await userEvent.type(screen.getByPlaceholderText('后台密码'), password);
  await userEvent.click(screen.getByRole('button', { name: '进入运营后台' }));
}

/**
 * Waits for the roster as well as the heading, because the roster is asked only after the first
 * four records. Without that wait a test could act while the first load is still running.
 */
async function unlockReady() {
  await unlock();
  await screen.findByText('运营参数');
  await waitFor(() => expect(screen.getByTestId('roster')).toHaveTextContent('SOLUSDT'));
}

describe('lock screen', () => {
  it('keeps the button off for blanks and sends the trimmed password without the admin header', async () => {
    render(<AdminPanel tabBodies={BODIES} />);
    const button = screen.getByRole('button', { name: '进入运营后台' });
    const input = screen.getByPlaceholderText('后台密码');
    expect(input).toHaveFocus();
    // Three blanks alone must not enable the button. They stay in the field, so the full entry has
    // blanks on both sides and the request must carry `op-pass`.
    await userEvent.type(input, '   ');
    expect(button).toBeDisabled();
    await userEvent.type(input, 'op-pass  ');
    await userEvent.click(button);
    await screen.findByText('运营参数');
    const [request] = sent;
    expect(request).toMatchObject({ method: 'POST', path: '/api/admin/unlock', body: { password: 'op-pass' } });
    // This request carries the password in its body; the header belongs to the requests that
    // follow a successful unlock.
    expect(request.headers.has('X-Admin-Password')).toBe(false);
    expect(readAdminPassword()).toBe('op-pass');
    expect(sent.filter((r) => r.path === '/api/admin/unlock')).toHaveLength(1);
  });

  // A 2xx status alone does not unlock: `ok` being false or a named error counts as a refusal. The
  // reply's own message is shown first, with a general line when it has none.
  it.each([
    ['a refusal', { status: 403, body: { error: '后台密码不正确' } }, '后台密码不正确'],
    ['a refusal without a message', { status: 400, body: {} }, '请求失败 400'],
    ['a 2xx whose ok is false', { body: { ok: false } }, '密码错误'],
    ['a 2xx whose ok is false, with a reason', { body: { ok: false, error: '密码已更换' } }, '密码已更换'],
    ['a 2xx that names an error', { body: { ok: true, error: '后台密码不正确' } }, '后台密码不正确'],
  ])('%s stays locked with its message', async (_name, answer, line) => {
    answers['POST /api/admin/unlock'] = () => answer;
    await unlock();
    expect(await screen.findByRole('alert')).toHaveTextContent(line);
    expect(readAdminPassword()).toBe('');
    // A refusal must end the sequence before any record is asked for.
    expect(sent.some((r) => r.path.startsWith('/api/admin/settings'))).toBe(false);
  });

  // Header values cannot hold Chinese characters, and later requests send the password in one. The
  // empty `sent` shows that even the unlock request, which uses the body, is not made.
  it('refuses a password that cannot travel in a header before sending anything', async () => {
    await unlock('运营密码');
    expect(await screen.findByRole('alert')).toHaveTextContent('无法随请求发送');
    expect(sent).toHaveLength(0);
    expect(readAdminPassword()).toBe('');
  });

  it('reads 验证中… while the unlock runs', async () => {
    // The promise hands its resolver to `answer`, so the test decides when the unlock finishes.
    let answer!: (a: { body: unknown }) => void;
    answers['POST /api/admin/unlock'] = () => new Promise((resolve) => (answer = resolve));
    await unlock();
    expect(screen.getByRole('button', { name: '验证中…' })).toBeDisabled();
    await act(async () => answer({ body: { ok: true } }));
    await screen.findByText('运营参数');
  });
});

describe('first load', () => {
  it('asks the four records at once with the admin header, and the roster only after them', async () => {
    let releaseSettings!: (a: { body: unknown }) => void;
    // Only the settings reply is held back. The other three can finish, yet the roster must still
    // wait for it.
    answers['GET /api/admin/settings'] = () => new Promise((resolve) => (releaseSettings = resolve));
    await unlock();
    expect(await screen.findByText('加载管理参数…')).toBeInTheDocument();
    // Five requests are the unlock plus the four records, all sent while settings is unanswered,
    // which shows they do not wait for one another.
    await waitFor(() => expect(sent).toHaveLength(5));
    expect(sent.slice(1).map((r) => r.path)).toEqual([
      '/api/admin/settings',
      '/api/admin/leaders',
      '/api/admin/app-version',
      '/api/admin/calibrations?limit=60',
    ]);
    expect(sent.slice(1).every((r) => r.headers.get('X-Admin-Password') === 'op-pass')).toBe(true);
    // Releasing the settings completes the four, and only then may the roster become the last
    // request.
    await act(async () => releaseSettings({ body: SETTINGS }));
    await waitFor(() => expect(sent.at(-1)?.path).toBe('/api/admin/impulse-roster'));
    expect(screen.getByRole('tab', { name: '大盘' })).toHaveClass('on');
    await waitFor(() => expect(screen.getByTestId('core-text')).toHaveTextContent('BTCUSDT, ETHUSDT'));
    expect(screen.getByTestId('epoch-date')).toHaveTextContent('2024-03-01');
  });

  // Both statuses mean the password is no longer accepted, so a single one among the four replies
  // clears it and locks the panel.
  it.each([403, 401])('a %s on one of the four returns to the lock screen without a message', async (status) => {
    answers['GET /api/admin/calibrations'] = () => ({ status, body: { error: 'forbidden' } });
    await unlock();
    expect(await screen.findByRole('button', { name: '进入运营后台' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(readAdminPassword()).toBe('');
  });

  it('a server failure stays on the loading screen with its message and does not lock', async () => {
    answers['GET /api/admin/leaders'] = () => ({ status: 500, body: { error: 'db down' } });
    await unlock();
    expect(await screen.findByText('服务器出错（500）：db down')).toBeInTheDocument();
    expect(readAdminPassword()).toBe('op-pass');
    // One recorded request shows that the failed load is not repeated by itself. The password is
    // kept, since a 500 says nothing about it.
    expect(sent.filter((r) => r.path === '/api/admin/leaders')).toHaveLength(1);
    expect(sent.some((r) => r.path === '/api/admin/impulse-roster')).toBe(false);
  });

  // Each of these comes with status 200, so the panel must judge the content too. The undefined
  // `runtime` disappears when the stub writes the reply as JSON, leaving a record without that
  // section.
  it.each([
    ['{ok:true}', { ok: true }, '加载失败'],
    ['a record that names an error', { ...SETTINGS, error: '配置文件损坏' }, '配置文件损坏'],
    ['a record without the runtime section', { ...SETTINGS, runtime: undefined }, '加载失败'],
  ])('a settings reply of %s is a failed load, not empty forms', async (_name, body, line) => {
    answers['GET /api/admin/settings'] = () => ({ body });
    await unlock();
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(screen.queryByText('运营参数')).toBeNull();
    expect(readAdminPassword()).toBe('op-pass');
  });

  // Unlike the four records before it, the roster is not needed to open the panel: its 500 raises
  // no alert and the heading still appears.
  it('a roster failure only empties the roster', async () => {
    answers['GET /api/admin/impulse-roster'] = () => ({ status: 500, body: {} });
    await unlock();
    await screen.findByText('运营参数');
    expect(screen.getByTestId('roster')).toHaveTextContent('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('section saves', () => {
  it('sends only its slice, drops other unsaved edits and says 已保存', async () => {
    await unlockReady();
    await userEvent.click(screen.getByRole('button', { name: 'edit gain' }));
    expect(screen.getByTestId('gain-limit')).toHaveTextContent('150');
    await userEvent.click(screen.getByRole('tab', { name: '信号' }));
    // Switching tabs must not lose the edit, as the working copy belongs to the panel and not to
    // the tab body.
    expect(screen.getByTestId('gain-limit')).toHaveTextContent('150');
    await userEvent.click(screen.getByRole('button', { name: 'save runtime' }));
    expect(await screen.findByRole('status')).toHaveTextContent('已保存');
    const put = sent.find((r) => r.method === 'PUT')!;
    // The edited gain limit is absent from the body, because a save sends the slice its button
    // names and nothing else.
    expect(put.body).toEqual({ runtime: { watchEnabled: true } });
    expect(put.headers.get('Content-Type')).toBe('application/json');
    // The saved reply replaces the whole working copy, so the unsaved 150 gives way to the
    // server's 100.
    expect(screen.getByTestId('gain-limit')).toHaveTextContent('100');
    // The roster is asked again after the save.
    expect(sent.filter((r) => r.path === '/api/admin/impulse-roster')).toHaveLength(2);
  });

  // `settings.onchain` is undefined here, and JSON leaves out undefined properties, so `{ onchain:
  // undefined }` travels as `{}`.
  it('a missing section that was never edited is sent as an empty object', async () => {
    await unlockReady();
    await userEvent.click(screen.getByRole('button', { name: 'save onchain' }));
    await screen.findByRole('status');
    expect(sent.find((r) => r.method === 'PUT')?.body).toEqual({});
  });

  // As with the first load, a 2xx reply must be a full settings record without an error. Adopting
  // `{ok:true}` would wipe the working copy, so the edit and the core text are checked afterwards.
  it.each([
    ['{ok:true}', { ok: true }, '保存失败'],
    ['a record that names an error', { ...SETTINGS, error: '写入失败' }, '写入失败'],
  ])('a save answered %s is a failure that keeps the working copy', async (_name, body, line) => {
    answers['PUT /api/admin/settings'] = () => ({ body });
    await unlockReady();
    await userEvent.click(screen.getByRole('button', { name: 'edit gain' }));
    await userEvent.click(screen.getByRole('button', { name: 'save runtime' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(line);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByTestId('gain-limit')).toHaveTextContent('150');
    expect(screen.getByTestId('core-text')).toHaveTextContent('BTCUSDT, ETHUSDT');
    // The next save still sends what the form shows, not an empty slice.
    delete answers['PUT /api/admin/settings'];
    // With the override removed the default answer applies again, and both recorded saves must
    // hold the same full `runtime` slice.
    await userEvent.click(screen.getByRole('button', { name: 'save runtime' }));
    await screen.findByRole('status');
    expect(sent.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
      { runtime: { watchEnabled: true } },
      { runtime: { watchEnabled: true } },
    ]);
  });

  // The status decides what a failed save does: 401 and 403 clear the password and return to the
  // lock screen, while a 500 keeps the edits for another try.
  it.each([
    ['a server failure keeps the edits and stays unlocked', { status: 500, body: { error: 'disk full' } }, false],
    ['a password failure locks', { status: 401, body: { error: '后台密码错误' } }, true],
    ['a 403 locks', { status: 403, body: {} }, true],
  ])('%s', async (_name, answer, locks) => {
    answers['PUT /api/admin/settings'] = () => answer;
    await unlockReady();
    await userEvent.click(screen.getByRole('button', { name: 'edit gain' }));
    await userEvent.click(screen.getByRole('button', { name: 'save runtime' }));
    if (locks) {
      expect(await screen.findByRole('button', { name: '进入运营后台' })).toBeInTheDocument();
      expect(readAdminPassword()).toBe('');
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent('disk full');
      expect(screen.getByTestId('gain-limit')).toHaveTextContent('150');
      // The save buttons are off while the panel is busy, so an enabled one shows that the failure
      // ended that state.
      expect(screen.getByRole('button', { name: 'save runtime' })).toBeEnabled();
    }
  });
});

describe('reset to defaults', () => {
  // Differs from `SETTINGS` in the core symbols and the epoch, so a test can tell which fields are
  // taken over from a reset and which are left alone.
  const DEFAULTS = {
    ...SETTINGS,
    core: { symbols: ['BTCUSDT'] },
    signals: { hard: {}, paperEpochSec: null, impulse: { symbols: [] } },
  };

  it('asks first and sends nothing when declined', async () => {
    // The dialog is replaced by a fixed answer; false plays the operator who declines.
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    await unlockReady();
    await userEvent.click(screen.getByRole('button', { name: 'reset' }));
    expect(window.confirm).toHaveBeenCalledWith('恢复全部默认参数？');
    expect(sent.some((r) => r.path === '/api/admin/settings/reset')).toBe(false);
  });

  it('adopts the defaults and the core text, leaving the roster text and the epoch date', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    answers['POST /api/admin/settings/reset'] = () => ({ body: DEFAULTS });
    await unlockReady();
    await userEvent.click(screen.getByRole('button', { name: 'type roster' }));
    await userEvent.click(screen.getByRole('button', { name: 'reset' }));
    expect(await screen.findByText('已恢复默认')).toBeInTheDocument();
    const reset = sent.find((r) => r.path === '/api/admin/settings/reset')!;
    // The reset sends no body; the path alone carries the request.
    expect(reset.body).toBeUndefined();
    expect(screen.getByTestId('core-text')).toHaveTextContent('BTCUSDT');
    expect(screen.getByTestId('roster-text')).toHaveTextContent('typed roster');
    // The defaults hold a null epoch, yet the date field keeps its earlier text: a reset renews
    // the settings and the core text, not this field or the typed roster.
    expect(screen.getByTestId('epoch-date')).toHaveTextContent('2024-03-01');
  });

  // A reset reply is held to the same rule as a save reply: without a settings record it is a
  // failure and nothing is adopted.
  it('a reset answered {ok:true} fails and keeps the working copy', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    answers['POST /api/admin/settings/reset'] = () => ({ body: { ok: true } });
    await unlockReady();
    await userEvent.click(screen.getByRole('button', { name: 'reset' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('重置失败');
    expect(screen.getByTestId('core-text')).toHaveTextContent('BTCUSDT, ETHUSDT');
  });

  // A 403 here is shown as an ordinary error and the password stays, unlike a section save, where
  // the same status locks the panel.
  it('a refused reset shows its message and stays unlocked, even for a 403', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    answers['POST /api/admin/settings/reset'] = () => ({ status: 403, body: {} });
    await unlockReady();
    await userEvent.click(screen.getByRole('button', { name: 'reset' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('请求失败 403');
    expect(readAdminPassword()).toBe('op-pass');
  });
});

describe('锁定', () => {
  it('clears the password, the input and the working copy; a new unlock loads again', async () => {
    await unlockReady();
    await userEvent.click(screen.getByRole('button', { name: '锁定' }));
    expect(screen.getByRole('button', { name: '进入运营后台' })).toBeDisabled();
    expect(screen.getByPlaceholderText('后台密码')).toHaveValue('');
    expect(readAdminPassword()).toBe('');
    await userEvent.type(screen.getByPlaceholderText('后台密码'), 'op-pass');
    await userEvent.click(screen.getByRole('button', { name: '进入运营后台' }));
    await screen.findByText('运营参数');
    // One settings request per unlock: the second entry loads the records again instead of reusing
    // the copy from before the lock.
    expect(sent.filter((r) => r.path === '/api/admin/settings')).toHaveLength(2);
  });
});
