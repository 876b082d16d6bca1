/*
 * Exercises link opening and the file input under Node by adding or leaving out the browser
 * globals that the code looks up at call time. With no window a link goes to the clipboard; with
 * one it goes to a new tab, then to onBlocked, then to the clipboard. Each test sets up its
 * globals before the call it checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from './api_config';
import { html, PlatformHtmlShim, PlatformWindow, StubFileUploadInputElement } from './platform_window';

const g = globalThis as Record<string, unknown>;

/**
 * configurable lets a later test define navigator again. The cleanup below leaves navigator in
 * place, so a test that depends on the clipboard defines its own.
 */
function stubClipboard() {
  const writeText = vi.fn(async (_: string) => {});
  Object.defineProperty(globalThis, 'navigator', { value: { clipboard: { writeText } }, configurable: true });
  return writeText;
}

afterEach(() => {
  // Without this a fake window would send later tests down the browser branch; onBlocked is
  // static, so it too would outlive its test.
  delete g.window;
  delete g.document;
  PlatformWindow.onBlocked = null;
  vi.restoreAllMocks();
});

describe('PlatformWindow.open without a browser window', () => {
  // Only a link that doesn't start with "http" gets the base URL in front, which is why
  // 'httpish-text' comes through unchanged.
  it.each([
    ['/api/erp/units/print-dossier/u-1', 'http://erp.test:8089/api/erp/units/print-dossier/u-1'],
    ['https://wa.example/send?text=hi', 'https://wa.example/send?text=hi'],
    ['httpish-text', 'httpish-text'],
  ])('puts %s on the clipboard as %s', (link, expected) => {
    const writeText = stubClipboard();
    vi.spyOn(ApiConfig, 'effectiveBaseUrl', 'get').mockReturnValue('http://erp.test:8089');
    html.window.open(link);
    expect(writeText).toHaveBeenCalledWith(expected);
  });

  it('does not fail when there is no clipboard, or the clipboard refuses', () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    expect(() => html.window.open('/x')).not.toThrow();
    Object.defineProperty(globalThis, 'navigator', {
      value: { clipboard: { writeText: () => Promise.reject(new Error('denied')) } },
      configurable: true,
    });
    // The refusal arrives as a rejected promise after open has returned; open attaches its own
    // catch, so no unhandled rejection follows.
    expect(() => html.window.open('/x')).not.toThrow();
  });
});

describe('PlatformWindow.open in a browser', () => {
  it('opens a new tab and cuts it off from this page', () => {
    const tab = { opener: 'me' as unknown };
    const open = vi.fn(() => tab);
    g.window = { open };
    new PlatformWindow().open('https://docs.example/a.pdf');
    expect(open).toHaveBeenCalledWith('https://docs.example/a.pdf', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('offers a blocked link to the screen instead of losing it', () => {
    g.window = { open: () => null };
    const offered: string[] = [];
    PlatformWindow.onBlocked = (url) => offered.push(url);
    new PlatformWindow().open('https://docs.example/b.pdf');
    expect(offered).toEqual(['https://docs.example/b.pdf']);
  });

  it('puts a blocked link on the clipboard when no screen listens', () => {
    const writeText = stubClipboard();
    // A null result from window.open is how a blocked tab shows itself.
    g.window = { open: () => null };
    new PlatformWindow().open('https://docs.example/c.pdf');
    expect(writeText).toHaveBeenCalledWith('https://docs.example/c.pdf');
  });
});

describe('file input', () => {
  it('never reports a file where there is no chooser', () => {
    const input = new PlatformHtmlShim().FileUploadInputElement();
    expect(input).toBeInstanceOf(StubFileUploadInputElement);
    const seen = vi.fn();
    const sub = input.onChange.listen(seen);
    input.click();
    expect(seen).not.toHaveBeenCalled();
    expect(input.files).toEqual([]);
    sub.cancel();
  });
});
