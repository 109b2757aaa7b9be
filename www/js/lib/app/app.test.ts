import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { createBrowserBridge, DialerError, setBridgeForTests } from '../../platform/bridge';
import * as requestPool from '../utils/requestpool';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { Dialog } from '../utils/dialog';

let dialled: string[];
let dialerError: string | null;

function app(): TralvoApp {
  const created = new TralvoApp();
  created.dialog = new Dialog();
  return created;
}

const message = () =>
  document.querySelector('#message-dialog .message-dialog-message')?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<dialog id="message-dialog"></dialog>';
  dialled = [];
  dialerError = null;
  const bridge = createBrowserBridge();
  bridge.dialer.call = (number: string) => {
    dialled.push(number);
    return dialerError ? Promise.reject(new DialerError(dialerError)) : Promise.resolve();
  };
  setBridgeForTests(bridge);
});
afterEach(() => {
  vi.useRealTimers();
  setBridgeForTests(null);
});

describe('loading overlay', () => {
  it('runs one frame timer however often it is shown, and stops it when hidden', () => {
    const a = app();
    a.showLoading();
    a.showLoading();
    const shown = () => document.querySelector('.ui-loader img:not([hidden])')?.getAttribute('src');
    expect(shown()).toBe('img/svg/loading_animation_1.svg');
    vi.advanceTimersByTime(120 * 8);
    expect(shown()).toBe('img/svg/loading_animation_1.svg');
    vi.advanceTimersByTime(120 * 3);
    expect(shown()).toBe('img/svg/loading_animation_4.svg');
    expect(document.querySelectorAll('.ui-loader img[hidden]')).toHaveLength(8);
    a.hideLoading();
    expect(a.loadingInterval).toBeNull();
    expect(document.querySelector('#overlay')).toBeNull();
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
  });

  it('cancel drops pending pooled timeouts and sets the cancel flag', () => {
    const a = app();
    const later = vi.fn();
    const abortAll = vi.spyOn(requestPool, 'abortAll');
    const clearWatches = vi.spyOn(a, 'clearWatchPositionCalls');
    a.showLoading();
    a.setTimeout(later, 1000);
    expect(() => a.abort(true)).toThrow(/aborted/);
    expect(abortAll).toHaveBeenCalledTimes(1);
    expect(clearWatches).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(later).not.toHaveBeenCalled();
    expect(a.cancelExecution).toBe(true);
    a.showLoading();
    expect(a.cancelExecution).toBe(false);
  });

  it('runs a pooled timeout once and forgets it', () => {
    const a = app();
    const later = vi.fn();
    a.setTimeout(later, 100);
    vi.advanceTimersByTime(100);
    expect(later).toHaveBeenCalledTimes(1);
    expect(a.timeoutPool).toEqual([]);
  });
});

describe('keep-awake and push messages', () => {
  test.each([
    ['without an interval keeps the screen on once', undefined, 1],
    ['with an interval keeps it on again each period', 1000, 4],
  ])('keepAwake %s', (_case, interval, times) => {
    const bridge = createBrowserBridge();
    const keepAwake = vi.spyOn(bridge, 'keepAwake').mockImplementation(() => {});
    setBridgeForTests(bridge);
    const a = app();
    a.config = { ...a.config, keepAwake: true, keepAwakeInterval: interval };
    a.keepAwake();
    vi.advanceTimersByTime(3000);
    expect(keepAwake).toHaveBeenCalledTimes(times);
  });

  it('shows a push message as text', () => {
    app().showNotification({
      message: '<img src=x onerror="alert(1)">',
      title: 't',
      additionalData: {},
    });
    const content = document.querySelector('#message-dialog .notification-content');
    expect(content?.querySelector('img')).toBeNull();
    expect(content?.textContent).toBe('<img src=x onerror="alert(1)">');
  });
});

describe('dial', () => {
  test.each(['', '   ', 'call me', '+49 30 1234<script>'])(
    'gives the unknown-number notice for %j without asking',
    (number) => {
      app().dial(number);
      expect(message()).toBe('common.unknown-phonenumber');
      expect(dialled).toEqual([]);
    },
  );

  test.each([
    [null, null],
    ['feature', 'common.feature-not-supported'],
    ['empty', 'common.unknown-phonenumber'],
    ['busy', null],
  ])('asks, then dials; the dialer error %s gives %s', async (error, notice) => {
    dialerError = error;
    const a = app();
    a.dial('+49 30 123 456');
    expect(document.querySelector('.confirm-content')?.textContent).toBe(
      'common.confirm-dial+49 30 123 456',
    );
    (document.getElementById('yes') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialled).toEqual(['+49 30 123 456']);
    expect(message() ?? null).toBe(notice);
  });

  test.each(['(030) 202020', '+49 (0)30 202020', '030/202020', '030-20 20 20'])(
    'asks before it dials %j',
    (number) => {
      app().dial(number);
      expect(document.querySelector('.confirm-content')?.textContent).toBe(
        `common.confirm-dial${number}`,
      );
    },
  );

  test.each(['()', '(( 030', '+()1'])('refuses %j, which is no number', (number) => {
    app().dial(number);
    expect(message()).toBe('common.unknown-phonenumber');
  });

  it('dials nothing when the answer is no', () => {
    app().dial('030 123456');
    (document.getElementById('cancel') as HTMLElement).click();
    expect(dialled).toEqual([]);
  });
});

describe('language choice', () => {
  test.each([
    [null, 'de', 'de', 'Fehler'],
    ['"en"', 'de', 'en', 'Error'],
    [null, 'en', 'en', 'Error'],
    ['"el"', 'de', 'el', 'Fehler'],
    ['"de-AT"', 'en', 'de-AT', 'Fehler'],
    [null, 'de\u2013AT', 'de', 'Fehler'],
    ['"en\\n"', 'en', 'de', 'Fehler'],
    ['"\u03b5\u03bb"', 'en', 'de', 'Fehler'],
    [null, 'de AT', 'de', 'Fehler'],
    [null, '', 'de', 'Fehler'],
  ])(
    'stored %s with configuration %s gives %s and the text %s',
    (stored, configured, language, text) => {
      localStorage.clear();
      if (stored) localStorage.setItem('Tralvo.language', stored);
      const a = app();
      a.config = { ...a.config, language: configured };
      const next = vi.fn();
      a.i18nInit(next);
      expect(a.language).toBe(language);
      expect(a.text('common.error')).toBe(text);
      expect(next).toHaveBeenCalledTimes(1);
      // The code goes into every request as a header, which refuses anything else.
      expect(() => new Headers({ 'Accept-Language': a.language })).not.toThrow();
    },
  );

  test.each([
    ['en', 'en'],
    ['de', 'de'],
    ['el', 'de'],
    ['en-GB', 'de'],
  ])('with the language %s the page is marked %s, the table in force', (language, lang) => {
    localStorage.clear();
    const a = app();
    a.config = { ...a.config, language };
    a.i18nInit(() => {});
    expect(document.documentElement.lang).toBe(lang);
  });

  it('logs a language code that is no tag', () => {
    const logged = vi.spyOn(logger, 'debug');
    const a = app();
    a.config = { ...a.config, language: 'de\nAT' };
    a.i18nInit(() => {});
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('no language tag'));
    logged.mockRestore();
  });

  it('switches only to a language tag', () => {
    const a = app();
    a.setLanguage('en');
    expect(a.language).toBe('en');
    a.setLanguage('e n');
    expect(a.language).toBe('de');
    expect(localStorage.getItem('Tralvo.language')).toBe('"de"');
  });
});
