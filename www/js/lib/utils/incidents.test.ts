import type * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { incidentVersions } from '../../../../server/travel-info';
import { newStandin, requestToken } from '../../../../server/test-support';
import { Config, type TralvoConfig } from '../../config';
import { resetHttp } from '../../platform/http';
import { fakeFetch, json, type Sent } from '../../platform/testing/fake-fetch';
import { IncidentsService } from '../services/incidentsservice';
import { AjaxService } from './ajaxservice';
import { getIncidentIcon, Incident } from './incidents';

const config = (): TralvoConfig => ({
  ...Config,
  domain: 'https://api.example.test',
  incidentsUrl: '/tralvo/incidents',
  incidentsInterval: 60000,
});

/** A map view double that keeps the layers added to it. */
function fakeMap() {
  const layers = new Set<L.Layer>();
  const map = {
    addLayer: (layer: L.Layer) => (layers.add(layer), map),
    removeLayer: (layer: L.Layer) => (layers.delete(layer), map),
  };
  const titles = () => [...layers].map((layer) => (layer as L.Marker).options.title).sort();
  return { map: map as unknown as L.Map, titles };
}

const at = (id: string, properties?: string[], removed = false) => ({
  id,
  removed,
  location: { type: 'Point', coordinates: [13.4, 52.5] },
  ...(properties ? { properties } : {}),
});

function start() {
  const ajax = new AjaxService(config(), { headers: {} }, null, null, null, null);
  const incident = new Incident(config());
  const { map, titles } = fakeMap();
  const clicks: string[] = [];
  incident.initIncidents(new IncidentsService(config(), ajax), 'en', map, (_event, record) =>
    clicks.push(String(record.id)),
  );
  return { incident, titles, clicks };
}

describe('getIncidentIcon', () => {
  test.each<[string, string[] | undefined, string]>([
    ['the first kind of the fixed order, not of the list', ['event', 'blockage'], 'Closure_22'],
    ['roadworks before accidents', ['accident', 'roadwork'], 'Roadworks_22'],
    ['an accident', ['accident'], 'Accident_22'],
    ['an event', ['other', 'event'], 'Event_22'],
    ['an empty list', [], 'Attention_22'],
    ['no list', undefined, 'Attention_22'],
  ])('%s', (_case, properties, icon) => {
    expect(getIncidentIcon(properties)).toBe(`img/sulka/${icon}.png`);
  });
});

describe('Incident', () => {
  let answers: ((sent: Sent) => Response | Promise<Response>)[];
  let sent: Sent[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    resetHttp();
    answers = [];
    sent = fakeFetch((request) =>
      (answers.shift() ?? (() => new Response(null, { status: 500 })))(request),
    );
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  async function tick(count: number) {
    await vi.waitFor(() => expect(sent.length).toBe(count));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  const modified = (text: string) => ({ headers: { 'Last-Modified': text } });

  test('the request: path, detail, uncached, the language, and the condition after a 200', async () => {
    answers.push(() =>
      json(
        [at('a', ['event']), { id: 'no-location', removed: false }],
        modified('Mon, 01 Jun 2026 08:00:00 GMT'),
      ),
    );
    const { incident, titles } = start();
    await tick(1);
    const url = new URL(sent[0]!.url);
    expect(url.pathname).toBe('/tralvo/incidents');
    expect(url.search).toMatch(/^\?detail=HIGH&_=\d+$/);
    expect(sent[0]!.headers.get('Accept-Language')).toBe('en');
    expect(sent[0]!.headers.get('If-Modified-Since')).toBeNull();
    expect(titles()).toEqual(['a']);
    expect(incident.lastModifiedIncidents).toBe('Mon, 01 Jun 2026 08:00:00 GMT');

    for (const count of [2, 3]) {
      answers.push(() => new Response(null, { status: count === 2 ? 304 : 204 }));
      vi.advanceTimersByTime(60000);
      await tick(count);
      expect(sent[count - 1]!.headers.get('If-Modified-Since')).toBe(
        'Mon, 01 Jun 2026 08:00:00 GMT',
      );
    }
    expect(titles()).toEqual(['a']);
    expect(incident.lastModifiedIncidents).toBe('Mon, 01 Jun 2026 08:00:00 GMT');
  });

  test('a withdrawn incident leaves the map, an omitted one stays, a failure changes nothing', async () => {
    answers.push(() => json([at('a'), at('b'), at('c')], modified('one')));
    const { titles, incident } = start();
    await tick(1);
    answers.push(() =>
      json([at('a', [], true), { id: 'c', removed: false }, at('d')], modified('two')),
    );
    vi.advanceTimersByTime(60000);
    await tick(2);
    expect(titles()).toEqual(['b', 'd']);
    answers.push(() => json({ not: 'a list' }, modified('three')));
    answers.push(() => new Response('{}', { status: 500 }));
    vi.advanceTimersByTime(120000);
    await tick(4);
    expect(titles()).toEqual(['b', 'd']);
    expect(incident.lastModifiedIncidents).toBe('two');
  });

  test('answers out of order are each merged; the last 200 to arrive sets the condition', async () => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    answers.push(async () => (await firstHeld, json([at('early')], modified('early'))));
    answers.push(() => json([at('late')], modified('late')));
    const { titles, incident } = start();
    vi.advanceTimersByTime(60000);
    await tick(2);
    expect(incident.lastModifiedIncidents).toBe('late');
    releaseFirst();
    await vi.waitFor(() => expect(titles()).toEqual(['early', 'late']));
    expect(incident.lastModifiedIncidents).toBe('early');
  });

  test('a marker: its icon, size and anchors, and a tap hands over the incident', async () => {
    answers.push(() => json([at('a', ['blockage'])]));
    const { incident, clicks } = start();
    await tick(1);
    const marker = incident.incidentsLayers!.getItem('a')!;
    expect(marker.getLatLng()).toMatchObject({ lat: 52.5, lng: 13.4 });
    expect(marker.options.icon!.options).toMatchObject({
      iconUrl: 'img/sulka/Closure_22.png',
      iconSize: [22, 22],
      iconAnchor: [8, 8],
      popupAnchor: [0, -20],
    });
    marker.fire('click');
    expect(clicks).toEqual(['a']);
  });
});

describe('Incident against the stand-in', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  test('every kind gets its marker, the withdrawn one goes, the conditions come from its answers', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    resetHttp();
    const standin = newStandin();
    const { access_token } = (await (await requestToken(standin)).json()) as {
      access_token: string;
    };
    const headers = { Authorization: `Bearer ${access_token}`, 'X-Test-Id': 'incidents-unit' };
    const sent = fakeFetch(async (request) => {
      const url = new URL(request.url);
      const answer = await standin.app.request(url.pathname + url.search, {
        headers: { ...Object.fromEntries(request.headers), ...headers },
      });
      return answer;
    });
    const { incident, titles } = start();
    await vi.waitFor(() => expect(titles()).toHaveLength(5));
    expect(titles()).toEqual(['accident', 'attention', 'closure', 'event', 'roadworks']);
    const icon = (id: string) =>
      incident.incidentsLayers!.getItem(id)!.options.icon!.options.iconUrl;
    expect(icon('closure')).toBe('img/sulka/Closure_22.png');

    await standin.app.request('/__standin/travel-info', {
      method: 'PUT',
      headers: { 'X-Test-Id': 'incidents-unit' },
      body: JSON.stringify({ incidents: 2 }),
    });
    vi.advanceTimersByTime(60000);
    await vi.waitFor(() => expect(titles()).toHaveLength(4));
    expect(sent[1]!.headers.get('If-Modified-Since')).toBe(incidentVersions[1].lastModified);
    expect(incident.lastModifiedIncidents).toBe(incidentVersions[2].lastModified);
  });
});
