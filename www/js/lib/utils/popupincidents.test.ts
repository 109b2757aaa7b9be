import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import first from '../../../../server/fixtures/popup-incidents.json';
import withdrawn from '../../../../server/fixtures/popup-incidents-withdrawn.json';
import { Config, type TralvoConfig } from '../../config';
import { resetHttp } from '../../platform/http';
import { fakeFetch, json, type Answer, type Sent } from '../../platform/testing/fake-fetch';
import type { PopupIncidentRecord } from '../services/popupincidentservice';
import { AjaxService } from './ajaxservice';
import type { DialogContent } from './dialog';
import {
  choosePopupIncident,
  mergePopupIncidents,
  PopupIncident,
  popupIncidentContent,
  readPopupIncidentStore,
  type PopupIncidentStore,
} from './popupincidents';

const NOW = Date.parse('2026-05-12T10:00:00+02:00');
const ALWAYS = { visible: true, timeFrom: '2020-01-01T00:00:00Z', timeTo: '2099-12-31T00:00:00Z' };
const ENDED = { visible: true, timeFrom: '2020-01-01T00:00:00Z', timeTo: '2021-01-01T00:00:00Z' };

function incident(id: string, changes: Partial<PopupIncidentRecord> = {}): PopupIncidentRecord {
  return {
    id,
    removed: false,
    name: `name ${id}`,
    description: `description ${id}`,
    validities: [ALWAYS],
    displayed: false,
    ...changes,
  };
}

const ids = (store: PopupIncidentStore) =>
  store.data.map(
    ({ id, displayed, removed }) => `${id}${displayed ? '+' : ''}${removed ? '-' : ''}`,
  );

describe('mergePopupIncidents', () => {
  test.each<[string, PopupIncidentRecord[] | null, PopupIncidentRecord[], string[]]>([
    [
      'a withdrawn incident stored before another goes, and the later one is still updated',
      [incident('a', { displayed: true }), incident('b', { displayed: true })],
      [incident('a', { removed: true }), incident('b', { name: 'new' }), incident('c')],
      ['b', 'c'],
    ],
    [
      'an update takes the place of the last match and resets the mark',
      [
        incident('a', { displayed: true }),
        incident('b', { displayed: true }),
        incident('a', { displayed: true }),
      ],
      [incident('a', { displayed: true })],
      ['a+', 'b+', 'a'],
    ],
    [
      'the first filling keeps withdrawn incidents, unshown',
      null,
      [incident('a', { removed: true, displayed: true }), incident('b', { displayed: true })],
      ['a-', 'b'],
    ],
    [
      'an empty store fills like an absent one',
      [],
      [incident('a', { removed: true }), incident('b')],
      ['a-', 'b'],
    ],
    [
      'a store that the withdrawal empties takes the answer as it is',
      [incident('a', { displayed: true })],
      [incident('a', { removed: true }), incident('b')],
      ['a-', 'b'],
    ],
  ])('%s', (_case, stored, answer, expected) => {
    const store = stored && { data: stored, lastModified: 'before' };
    const merged = mergePopupIncidents(store, answer, 'after');
    expect(ids(merged)).toEqual(expected);
    expect(merged.lastModified).toBe('after');
  });

  test('the update brings the new content', () => {
    const merged = mergePopupIncidents(
      { data: [incident('a')], lastModified: null },
      [incident('a', { name: 'Neu' })],
      null,
    );
    expect(merged.data[0]?.name).toBe('Neu');
  });
});

describe('choosePopupIncident', () => {
  test.each<[string, PopupIncidentRecord[], string | null]>([
    ['the first due incident', [incident('a'), incident('b')], 'a'],
    ['a shown one is passed over', [incident('a', { displayed: true }), incident('b')], 'b'],
    ['a withdrawn one is passed over', [incident('a', { removed: true }), incident('b')], 'b'],
    [
      'the last visible window decides',
      [incident('a', { validities: [ALWAYS, ENDED] }), incident('b')],
      'b',
    ],
    [
      'an incident without a visible window is never due',
      [incident('a', { validities: [{ ...ALWAYS, visible: false }] })],
      null,
    ],
    ['none is due', [incident('a', { validities: [ENDED] })], null],
  ])('%s', (_case, incidents, expected) => {
    expect(choosePopupIncident(incidents, NOW)?.id ?? null).toBe(expected);
  });
});

function parts(content: DialogContent): string[] {
  const nodes = content instanceof Node ? [...content.childNodes] : [];
  return nodes.map((node) => (node.nodeName === 'BR' ? '<br>' : `"${node.textContent}"`));
}

describe('popupIncidentContent', () => {
  test('name, description and a line per period, in local time', () => {
    const due = incident('a', {
      name: 'Sperrung',
      description: 'Hauptweg',
      validities: [
        { visible: false, timeFrom: '2026-01-10T05:00:00Z', timeTo: '2026-01-10T17:30:00Z' },
        ALWAYS,
        {
          visible: false,
          timeFrom: '2026-05-11T06:00:00+02:00',
          timeTo: '2026-05-15T18:00:00+02:00',
        },
      ],
    });
    expect(parts(popupIncidentContent(due))).toEqual([
      '"Sperrung"',
      '<br>',
      '<br>',
      '"Hauptweg"',
      '<br>',
      '<br>',
      '"10.01.2026 06:00 - 10.01.2026 18:30"',
      '<br>',
      '"11.05.2026 06:00 - 15.05.2026 18:00"',
      '<br>',
    ]);
  });

  test('server texts stay text and a period without readable times is left out', () => {
    const content = popupIncidentContent(
      incident('a', {
        name: '<img src=x onerror="alert(1)">',
        description: '<b>fett</b>',
        validities: [ALWAYS, { visible: false, timeFrom: 'bald', timeTo: null }],
      }),
    );
    const holder = document.createElement('div');
    holder.append(content);
    expect(holder.querySelector('img, b')).toBeNull();
    expect(holder.textContent).toBe('<img src=x onerror="alert(1)"><b>fett</b>');
  });
});

describe('readPopupIncidentStore', () => {
  test.each<[string, unknown]>([
    ['a list', [incident('a')]],
    ['a text', 'popup'],
    ['a store whose data is no list', { data: { a: 1 }, lastModified: 'x' }],
    ['nothing', null],
  ])('%s counts as no store', (_case, value) => {
    expect(readPopupIncidentStore(value)).toBeNull();
  });

  test('incidents without an id are skipped, the rest kept', () => {
    const store = readPopupIncidentStore({
      data: [{ name: 'no id' }, incident('a'), 'x', { id: { nested: 1 } }, incident('b')],
      lastModified: 7,
    });
    expect(store && ids(store)).toEqual(['a', 'b']);
    expect(store?.lastModified).toBeNull();
  });
});

describe('showPopupIncident', () => {
  const ITEM = 'Tralvo.popupIncidents';
  let answers: Answer[];
  let sent: Sent[];

  function config(): TralvoConfig {
    return { ...Config, domain: 'https://api.example.test' };
  }

  /** One start: the request goes out, its answer comes, and the callback has run or not. */
  async function start(answer: Answer): Promise<DialogContent[]> {
    answers.push(answer);
    const shown: DialogContent[] = [];
    const ajax = new AjaxService(config(), { headers: {} }, null, null, null, null);
    const count = sent.length;
    new PopupIncident(config(), ajax).showPopupIncident((content) => shown.push(content));
    await vi.waitFor(() => expect(sent.length).toBe(count + 1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return shown;
  }

  const stored = () => JSON.parse(localStorage.getItem(ITEM) ?? 'null') as PopupIncidentStore;
  const shownName = (shown: DialogContent[]) => shown.map((content) => parts(content)[0]);
  const lastModified = (text: string) => ({ headers: { 'Last-Modified': text } });

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    localStorage.clear();
    resetHttp();
    answers = [];
    sent = fakeFetch(() => answers.shift() ?? new Response(null, { status: 500 }));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  test('asks for the incidents around the start location, past every cache', async () => {
    await start(new Response(null, { status: 204 }));
    const url = new URL(sent[0]!.url);
    expect(url.origin + url.pathname).toBe('https://api.example.test/tralvo/popupIncidents');
    expect([...url.searchParams.keys()]).toEqual(['detail', 'lat', 'lng', 'radius', '_']);
    expect(url.search).toMatch(/^\?detail=high&lat=52\.52&lng=13\.39&radius=50000&_=\d+$/);
    expect(sent[0]!.method).toBe('GET');
  });

  test('one due incident per start; the next start, answered 304, shows the next', async () => {
    const modified = first.lastModified;
    expect(shownName(await start(json(first.incidents, lastModified(modified))))).toEqual([
      '"Sperrung Hauptweg"',
    ]);
    expect(sent[0]!.headers.get('If-Modified-Since')).toBeNull();
    expect(stored().lastModified).toBe(modified);
    expect(ids(stored())).toEqual(['incident-1+', 'incident-2', 'incident-3']);

    expect(shownName(await start(new Response(null, { status: 304 })))).toEqual([
      '"Umleitung Linie 4"',
    ]);
    expect(sent[1]!.headers.get('If-Modified-Since')).toBe(modified);
    // The third's last display window has ended, though an earlier one covers today.
    expect(await start(new Response(null, { status: 304 }))).toEqual([]);
    expect(ids(stored())).toEqual(['incident-1+', 'incident-2+', 'incident-3']);
  });

  test('a withdrawal drops the incident, and an incident carried again is shown again', async () => {
    await start(json(first.incidents, lastModified(first.lastModified)));
    const shown = await start(json(withdrawn.incidents, lastModified(withdrawn.lastModified)));
    expect(shownName(shown)).toEqual(['"Umleitung Linie 4"']);
    expect(ids(stored())).toEqual(['incident-2+', 'incident-3']);
    expect(stored().lastModified).toBe(withdrawn.lastModified);
  });

  test('a stored last-modified of null sends no If-Modified-Since', async () => {
    localStorage.setItem(ITEM, JSON.stringify({ data: [incident('a')], lastModified: null }));
    expect(shownName(await start(new Response(null, { status: 304 })))).toEqual(['"name a"']);
    expect(sent[0]!.headers.has('If-Modified-Since')).toBe(false);
  });

  test.each<[string, () => Answer]>([
    ['a failed request', () => new Response(null, { status: 500 })],
    ['a malformed body', () => new Response('{"x":', { status: 200 })],
  ])('%s shows nothing and stores nothing', async (_case, answer) => {
    const before = JSON.stringify({ data: [incident('a')], lastModified: 'then' });
    localStorage.setItem(ITEM, before);
    expect(await start(answer())).toEqual([]);
    expect(localStorage.getItem(ITEM)).toBe(before);
  });

  test.each<[string, () => Answer]>([
    ['204', () => new Response(null, { status: 204 })],
    ['an answer that is no list', () => json({ incidents: [incident('b')] })],
    ['another success than 200', () => json([incident('b')], { status: 203 })],
    ['an empty list', () => json([], lastModified('Tue, 05 May 2026 06:00:00 GMT'))],
  ])('after %s the stored incidents alone are chosen from', async (_case, answer) => {
    localStorage.setItem(ITEM, JSON.stringify({ data: [incident('a')], lastModified: 'then' }));
    expect(shownName(await start(answer()))).toEqual(['"name a"']);
    expect(stored()).toMatchObject({ lastModified: 'then', data: [{ id: 'a', displayed: true }] });
  });

  test('a stored item that is no store counts as empty and is rewritten', async () => {
    localStorage.setItem(ITEM, JSON.stringify({ data: 'broken', lastModified: 'then' }));
    expect(shownName(await start(json([incident('b')])))).toEqual(['"name b"']);
    expect(sent[0]!.headers.has('If-Modified-Since')).toBe(false);
    expect(stored()).toMatchObject({ lastModified: null, data: [{ id: 'b', displayed: true }] });
  });
});
