import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PageEvent,
  back,
  changePage,
  getActivePage,
  onPage,
  resetPages,
  setHashListening,
  startPages,
} from './pages';

const names = Object.values(PageEvent);
const stops: Array<() => void> = [];

function buildPages(...ids: string[]): void {
  document.body.innerHTML = ids
    .map((id) => `<div data-role="page" id="${id}"><a href="#${ids[1]}">next</a></div>`)
    .join('');
}

/** Records every page event as "event screen from>to". */
function recordEvents(): string[] {
  const seen: string[] = [];
  for (const name of names) {
    stops.push(
      onPage(name, (event) => {
        const { fromPage, toPage } = event.detail;
        const page = (event.target as HTMLElement).id;
        seen.push(`${name.slice(5)} ${page} ${fromPage?.id ?? '-'}>${toPage.id}`);
      }),
    );
  }
  return seen;
}

beforeEach(() => {
  resetPages();
  history.replaceState(null, '', '/');
  buildPages('routing', 'map', 'dse');
});
afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  resetPages();
  vi.restoreAllMocks();
});

/** What the browser does on back: the address is the earlier one, then popstate. */
function historyBackTo(address: string): void {
  history.replaceState(null, '', address);
  window.dispatchEvent(new PopStateEvent('popstate'));
}

describe('screens', () => {
  it('starts on the first screen with its init, whatever the hash', () => {
    history.replaceState(null, '', '/#dse');
    const seen = recordEvents();
    startPages();
    expect(seen).toEqual([
      'init routing ->routing',
      'beforeshow routing ->routing',
      'show routing ->routing',
    ]);
    expect(document.getElementById('routing')!.classList.contains('ui-page-active')).toBe(true);
    expect(location.hash).toBe('');
  });

  it('fires init once and the change events in order, by code and by link', () => {
    startPages();
    const seen = recordEvents();
    changePage('map');
    changePage('routing');
    (document.querySelector('#routing a') as HTMLAnchorElement).click();
    expect(seen).toEqual([
      'init map routing>map',
      'beforehide routing routing>map',
      'beforeshow map routing>map',
      'hide routing routing>map',
      'show map routing>map',
      'beforehide map map>routing',
      'beforeshow routing map>routing',
      'hide map map>routing',
      'show routing map>routing',
      'beforehide routing routing>map',
      'beforeshow map routing>map',
      'hide routing routing>map',
      'show map routing>map',
    ]);
  });

  it('changes nothing for the screen that shows or an unknown id', () => {
    startPages();
    const seen = recordEvents();
    changePage('routing');
    changePage('help');
    expect(seen).toEqual([]);
  });

  it('lets a handler change the screen once the running change has ended', () => {
    startPages();
    const seen = recordEvents();
    stops.push(onPage(PageEvent.beforeShow, () => changePage('dse'), 'map'));
    changePage('map');
    expect(seen.filter((line) => line.startsWith('show'))).toEqual([
      'show map routing>map',
      'show dse map>dse',
    ]);
  });

  it('returns to the screen of the address on history back', () => {
    startPages();
    changePage('map');
    changePage('dse');
    expect(location.hash).toBe('#dse');
    const seen = recordEvents();
    historyBackTo('/#map');
    historyBackTo('/');
    expect(seen.filter((line) => line.startsWith('show'))).toEqual([
      'show map dse>map',
      'show routing map>routing',
    ]);
  });

  it.each(['/#', '/#help', '/#menu-dse'])('keeps the screen for the address %s', (address) => {
    startPages();
    changePage('map');
    historyBackTo(address);
    expect(getActivePage()?.id).toBe('map');
  });

  it('keeps the screen and the address for a bare "#" link', () => {
    document.getElementById('routing')!.insertAdjacentHTML('beforeend', '<a href="#">menu</a>');
    startPages();
    changePage('map');
    changePage('routing');
    const link = document.querySelector<HTMLAnchorElement>('#routing a[href="#"]')!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(getActivePage()?.id).toBe('routing');
  });

  it('leaves no history entries once hash listening is off', () => {
    startPages();
    setHashListening(false);
    const before = history.length;
    changePage('map');
    expect(history.length).toBe(before);
    expect(location.hash).toBe('');
  });

  it('goes back through its own screen history once hash listening is off', () => {
    startPages();
    setHashListening(false);
    const historyBack = vi.spyOn(history, 'back');
    changePage('map');
    changePage('dse');
    changePage('routing', { changeHash: false });
    const shown: string[] = [];
    for (let step = 0; step < 3; step += 1) {
      back();
      shown.push(getActivePage()!.id);
    }
    expect(shown).toEqual(['map', 'routing', 'routing']);
    expect(historyBack).not.toHaveBeenCalled();
  });
});
