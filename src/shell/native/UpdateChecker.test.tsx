/*
 * Tests the update dialog and the component that decides whether to show it, against a fake native
 * platform. The dialog tests pass an offer in directly and drive buttons, backdrop, keys and
 * native progress events. The checker tests go through the real check with a stubbed fetch and a
 * faked installed version. Language and the fake's answers are shared between tests, so beforeEach
 * sets both again before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNative as fake } from '../../../e2e/fakes/nativePlatform';
import type { UpdateOffer } from './appUpdate';
import { UPDATE_SKIP_KEY } from './appUpdate';
import { setLang } from '../i18n/lang';
import { LangProvider } from '../i18n/LangProvider';
import { UpdateChecker, UpdateModal } from './UpdateChecker';

// Vitest hoists this call above the imports, so the components load the fake. It is the same
// module the tests import as fake, which lets a test set answers and emit events that the
// components see.
vi.mock('./nativePlatform', () => import('../../../e2e/fakes/nativePlatform'));

/**
 * Builds an offer from version 41 to 42. The force value goes to both the offer and its remote
 * part so the two agree. Overrides are spread last and shallowly, so passing local or remote
 * replaces that whole object.
 */
function offer(overrides: Partial<UpdateOffer> = {}): UpdateOffer {
  const force = overrides.force ?? false;
  return {
    local: { versionCode: 41, versionName: '2.3.0', packageName: 'com.talven.app', native: true },
    remote: { versionCode: 42, versionName: '2.4.0', notes: '· 信号面板更快', force, publishedAt: null },
    apkUrl: 'https://cdn.talven.test/talven-42.apk',
    force,
    ...overrides,
  };
}

/**
 * Returns null when the button is absent, which the forced-offer test relies on; a getBy query
 * would throw instead.
 */
const later = () => screen.queryByRole('button', { name: '以后再说' });
/**
 * Matches both labels, so the same helper finds the button idle and busy.
 */
const install = () => screen.getByRole('button', { name: /下载并安装|更新中…/ });
/**
 * Reads the drawn width, which has a floor of 4%, rather than the progress value itself.
 */
const barWidth = () => (screen.getByRole('progressbar').firstElementChild as HTMLElement).style.width;
/**
 * The event reaches React from outside its own handlers, so act flushes the update before the next
 * assertion. The void keeps the callback from returning a value that act might await.
 */
const progressEvent = (data: object) => act(() => void fake.emit('AppUpdater', 'appUpdateProgress', data));

beforeEach(() => {
  // The button helpers search by Chinese labels, so they work only in this language.
  setLang('zh');
  fake.reset({ native: true });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('UpdateModal', () => {
  it('shows the version line, the notes as sent, and both buttons', () => {
    render(<UpdateModal info={offer()} onDismiss={() => {}} />);
    expect(screen.getByRole('dialog')).toHaveTextContent('发现新版本');
    expect(screen.getByText('2.3.0 (41) → 2.4.0 (42)')).toBeInTheDocument();
    expect(screen.getByText('· 信号面板更快')).toBeInTheDocument();
    expect(later()).toBeEnabled();
    expect(install()).toHaveTextContent('下载并安装');
    expect(screen.getByText('首次安装需允许「未知应用」权限；安装完成后请打开新版本。')).toBeInTheDocument();
  });

  it('takes focus and keeps Tab between its buttons', () => {
    render(<UpdateModal info={offer()} onDismiss={() => {}} />);
    expect(later()).toHaveFocus();
    act(() => install().focus());
    // A simulated keydown does not move focus by itself, so the move back to the first button must
    // come from the dialog's own key handling.
    fireEvent.keyDown(install(), { key: 'Tab' });
    expect(later()).toHaveFocus();
  });

  it('follows a change of language while open', () => {
    render(
      <LangProvider>
        <UpdateModal info={offer()} onDismiss={() => {}} />
      </LangProvider>,
    );
    act(() => void setLang('en'));
    expect(screen.getByRole('dialog')).toHaveTextContent('Update available');
    expect(screen.getByRole('button', { name: 'Later' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Download and install' })).toBeInTheDocument();
    // Versions and the notes are shown as they come.
    expect(screen.getByText('2.3.0 (41) → 2.4.0 (42)')).toBeInTheDocument();
    expect(screen.getByText('· 信号面板更快')).toBeInTheDocument();
  });

  it('later, by button or backdrop, stores the published code and dismisses', () => {
    const onDismiss = vi.fn();
    const { container } = render(<UpdateModal info={offer()} onDismiss={onDismiss} />);
    fireEvent.click(later()!);
    expect(localStorage.getItem(UPDATE_SKIP_KEY)).toBe('42');
    // Clearing the store makes the second check prove that the backdrop click writes 42 itself.
    // The mock onDismiss leaves the dialog mounted, so it can be dismissed twice.
    localStorage.clear();
    fireEvent.click(container.querySelector('.update-modal__backdrop')!);
    expect(localStorage.getItem(UPDATE_SKIP_KEY)).toBe('42');
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('a forced offer has no later button, an inert backdrop and ignores Escape', () => {
    const onDismiss = vi.fn();
    const { container } = render(<UpdateModal info={offer({ force: true })} onDismiss={onDismiss} />);
    expect(later()).toBeNull();
    // The backdrop is still rendered for a forced offer; its click handler returns before storing
    // or dismissing anything.
    fireEvent.click(container.querySelector('.update-modal__backdrop')!);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onDismiss).not.toHaveBeenCalled();
    expect(localStorage.getItem(UPDATE_SKIP_KEY)).toBeNull();
  });

  it('download: preparing, native progress, then the installer hint with the buttons kept disabled', async () => {
    let finish: () => void = () => {};
    // The native call stays pending until the test calls finish, which leaves time to inspect the
    // busy state and send progress events.
    fake.answer('AppUpdater.downloadAndInstall', () => new Promise<void>((resolve) => (finish = resolve)));
    const onDismiss = vi.fn();
    const { container } = render(<UpdateModal info={offer()} onDismiss={onDismiss} />);
    await act(async () => fireEvent.click(install()));
    expect(screen.getByText('准备下载…')).toBeInTheDocument();
    expect(barWidth()).toBe('4%');
    expect(install()).toHaveTextContent('更新中…');
    expect(install()).toBeDisabled();
    expect(later()).toBeDisabled();
    // A tap on the backdrop while busy changes nothing.
    fireEvent.click(container.querySelector('.update-modal__backdrop')!);
    expect(onDismiss).not.toHaveBeenCalled();

    // With no message the text falls back to the rounded percent, 0%, while the bar stays at its
    // 4% minimum.
    progressEvent({ percent: 0, phase: 'downloading' });
    expect(screen.getByText('0%')).toBeInTheDocument();
    expect(barWidth()).toBe('4%');
    progressEvent({ percent: 63, message: '正在下载 63%', phase: 'downloading' });
    expect(screen.getByText('正在下载 63%')).toBeInTheDocument();
    expect(barWidth()).toBe('63%');

    // Resolving the native call moves the dialog to 100% and the installer hint. Busy is not
    // cleared on success, so both buttons stay disabled.
    await act(async () => finish());
    expect(screen.getByText('请在系统安装界面确认更新')).toBeInTheDocument();
    expect(barWidth()).toBe('100%');
    expect(install()).toBeDisabled();
    expect(later()).toBeDisabled();
  });

  // In the plain http row the fake would answer with success, so the error shown there has to come
  // from a check made before the native call.
  it.each([
    ['a native failure shows its message', 'https://cdn.talven.test/t.apk', { reject: '安装包签名不一致' }, '安装包签名不一致'],
    ['a failure without a message shows the default', 'https://cdn.talven.test/t.apk', { reject: '' }, '更新失败'],
    ['a failure whose message is blank shows the default', 'https://cdn.talven.test/t.apk', { reject: '  ' }, '更新失败'],
    ['a package over plain http is refused', 'http://cdn.talven.test/t.apk', { value: undefined }, '更新失败'],
  ])('%s and enables the buttons again', async (_name, apkUrl, answer, shown) => {
    fake.answer('AppUpdater.downloadAndInstall', answer);
    render(<UpdateModal info={offer({ apkUrl })} onDismiss={() => {}} />);
    await act(async () => fireEvent.click(install()));
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(install()).toBeEnabled();
    expect(install()).toHaveTextContent('下载并安装');
    expect(later()).toBeEnabled();
    if (apkUrl.startsWith('http:')) expect(fake.callsOf('AppUpdater.downloadAndInstall')).toHaveLength(0);
  });
});

describe('UpdateChecker', () => {
  // Builds a new Response for each call because a response body can be read only once. The
  // returned mock lets tests count requests.
  const fetchVersion = (body: object) => {
    const fn = vi.fn(async () => new Response(JSON.stringify(body), { status: 200 }));
    vi.stubGlobal('fetch', fn);
    return fn;
  };

  it('in a browser shows nothing and asks nothing', async () => {
    fake.reset({ native: false });
    const fn = fetchVersion({ versionCode: 42 });
    const { container } = render(<UpdateChecker />);
    // Lets pending promises settle, so an offer arriving late would be caught by the checks below.
    await act(async () => {});
    expect(container).toBeEmptyDOMElement();
    expect(fn).not.toHaveBeenCalled();
  });

  it('offers once, and a dismissed offer stays away for the run', async () => {
    fake.answer('AppUpdater.getVersion', { value: { versionCode: 41, versionName: '2.3.0' } });
    const fn = fetchVersion({ versionCode: 42, versionName: '2.4.0', apkUrl: 'https://cdn.talven.test/t.apk' });
    const { rerender } = render(<UpdateChecker />);
    expect(await screen.findByText('2.3.0 (41) → 2.4.0 (42)')).toBeInTheDocument();
    fireEvent.click(later()!);
    // A rerender keeps the same component instance, so its mount effect does not run again and the
    // fetch count stays at one.
    rerender(<UpdateChecker />);
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
