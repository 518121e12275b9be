/*
 * Checks the two ways out of the app, copying text and opening links, along with their fallbacks.
 * Browser interfaces are replaced on navigator, document and window, and the native shell by a
 * fake whose answers each test sets. Both functions must settle quietly: failures show up as false
 * or as a switch to the next method, not as a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNative } from '../../../e2e/fakes/nativePlatform';
import { copyToClipboard, openExternalUrl } from './external';

// The factory gives the same module that is imported above, so fakeNative.reset and answer steer
// what the code under test sees.
vi.mock('../native/nativePlatform', () => import('../../../e2e/fakes/nativePlatform'));

function setClipboard(value: unknown) {
  // Configurable, so that the property can be defined again by the next test and by the cleanup.
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
}

describe('copyToClipboard', () => {
  let exec: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Succeeds by default; tests of the fallback swap in their own behaviour.
    exec = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
  });
  afterEach(() => setClipboard(undefined));

  it('an empty text gives false without touching the page', async () => {
    const write = vi.fn();
    setClipboard({ writeText: write });
    const append = vi.spyOn(document.body, 'appendChild');
    await expect(copyToClipboard('')).resolves.toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(append).not.toHaveBeenCalled();
  });

  it('writes through the clipboard interface when it works', async () => {
    const write = vi.fn().mockResolvedValue(undefined);
    setClipboard({ writeText: write });
    await expect(copyToClipboard('0xabc')).resolves.toBe(true);
    expect(write).toHaveBeenCalledWith('0xabc');
    expect(exec).not.toHaveBeenCalled();
  });

  // Two routes lead to the fallback: no clipboard object at all, and a writeText that rejects.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['refusing', { writeText: () => Promise.reject(new Error('denied')) }],
  ])('falls back to the copy command when the interface is %s', async (_, clipboard) => {
    setClipboard(clipboard);
    let copied = '';
    // The hidden field exists only while the command runs, so it has to be inspected from inside
    // the mock. A failed expectation here is caught by the copy code and turned into false, which
    // then fails the check for true below.
    exec.mockImplementation(() => {
      const field = document.querySelector('textarea')!;
      // The copy command takes the selection, not the field's value, so this proves that the whole
      // text was selected.
      copied = field.value.slice(field.selectionStart, field.selectionEnd);
      expect(field.readOnly).toBe(true);
      expect(field.style.left).toBe('-9999px');
      return true;
    });
    await expect(copyToClipboard('So1abc')).resolves.toBe(true);
    expect(copied).toBe('So1abc');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('reports a failed or throwing copy command as false', async () => {
    setClipboard(undefined);
    exec.mockReturnValue(false);
    await expect(copyToClipboard('x')).resolves.toBe(false);
    exec.mockImplementation(() => {
      throw new Error('no');
    });
    await expect(copyToClipboard('x')).resolves.toBe(false);
    // The field must be removed even when the command throws, or each failed copy would leave one
    // behind in the page.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('openExternalUrl', () => {
  let open: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // With noopener, window.open returns null even on success, so the result cannot be used to
    // detect a blocked window.
    open = vi.spyOn(window, 'open').mockReturnValue(null);
    fakeNative.reset({ native: false });
  });

  it.each(['', '   ', 'javascript:alert(1)', 'ftp://x.example/', 'data:text/html,x', '//evil.example'])('ignores %j', async (url) => {
    await openExternalUrl(url);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a web link in a new window without opener or referrer', async () => {
    await openExternalUrl('  HTTPS://web3.binance.com/en/token/bsc/0x1 ');
    // The padding is trimmed but the upper-case scheme is kept, since the check ignores case and
    // the link is passed on as given.
    expect(open).toHaveBeenCalledWith('HTTPS://web3.binance.com/en/token/bsc/0x1', '_blank', 'noopener,noreferrer');
  });

  it('uses the in-app browser in the native shell, and the window when it fails', async () => {
    fakeNative.reset({ native: true, answers: { 'Browser.open': { value: undefined } } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openExternalUrl('https://x.example/a');
    expect(fakeNative.callsOf('Browser.open')[0].args).toEqual([{ url: 'https://x.example/a' }]);
    expect(open).not.toHaveBeenCalled();
    // A rejecting plugin must not swallow the tap: the same link then goes to window.open, with
    // the same options as on the web.
    fakeNative.answer('Browser.open', { reject: 'no browser' });
    await openExternalUrl('https://x.example/b');
    expect(open).toHaveBeenCalledWith('https://x.example/b', '_blank', 'noopener,noreferrer');
  });
});
