/*
 * Runs the link map, its look-ups and the stream wrapper against doubles of the map, the tile
 * layers, the socket and the list request, so a test needs neither network nor tiles. `newTse`
 * wires the doubles together and hands them back for inspection. The doubles read `token`,
 * `listAnswer` and `listFails` at the moment of a call, so a test sets them before the step that
 * uses them. The request double answers within the call, which means that after `init()` the list
 * is already handled and the stream already asked for. Time moves only through the fake timers.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config, type TseConfig } from '../../../config';
import { setUpTexts } from '../../../locales/i18n';
import type { HttpSettings } from '../../../platform/http';
import type { RequestService } from '../../utils/ajaxservice';
import { NEW_TOKEN_EVENT } from '../../utils/jwt';
import { KeoWebSocket, type StreamSocket } from '../../utils/keo-websocket';
import { TSEConfigClassification } from './tse-config-classification';
import { TseUtil } from './tse-util';
import { TSE, type LinkLayerOptions, type LinkStyle } from './tse';

/** A vector-tile layer double: the styles it was given per feature key. */
class FakeLayer {
  /**
   * Holds the latest style per key; a reset removes the key, so `has` tells whether a link is
   * coloured now.
   */
  styles = new Map<string, LinkStyle>();
  /**
   * The keys in the order they were reset, kept apart because `styles` no longer shows them
   * afterwards.
   */
  resets: string[] = [];
  constructor(
    public url: string,
    readonly options: LinkLayerOptions,
  ) {}
  setFeatureStyle(id: string, style: LinkStyle) {
    this.styles.set(id, style);
  }
  resetFeatureStyle(id: string) {
    this.styles.delete(id);
    this.resets.push(id);
  }
  setUrl(url: string) {
    this.url = url;
  }
}

class FakeSocket implements StreamSocket {
  /**
   * Shared by all instances in order of creation, so index 1 is the reconnection after index 0. It
   * is replaced before each test.
   */
  static opened: FakeSocket[] = [];
  /**
   * The numbers are those of the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: string[] = [];
  onopen: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }
  /**
   * The state changes before the handler runs, so a handler that looks at `readyState` already
   * sees an open socket.
   */
  open() {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  receive(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Closes within the call, without the closing state in between, so a test can go straight on to
   * the timers.
   */
  close() {
    this.readyState = 3;
    this.onclose?.(new CloseEvent('close'));
  }
}

/**
 * The zoom lives in the closure and starts at 16, the level at which the tests expect layer "10"
 * and a weight of 6.
 */
const fakeMap = () => {
  const handlers: Record<string, (() => void)[]> = {};
  let zoom = 16;
  return {
    layers: new Set<unknown>(),
    addLayer(layer: unknown) {
      this.layers.add(layer);
      return this;
    },
    removeLayer(layer: unknown) {
      this.layers.delete(layer);
      return this;
    },
    getZoom: () => zoom,
    on(name: string, handler: () => void) {
      (handlers[name] ??= []).push(handler);
      return this;
    },
    // Sets the zoom before it runs the handlers, because the link map reads `getZoom()` inside its
    // own `zoomend` handler.
    zoomTo(next: number) {
      zoom = next;
      handlers.zoomend?.forEach((handler) => handler());
    },
  };
};

/**
 * Null stands for no token; the callback in `newTse` then answers null for every form of it.
 */
let token: string | null;
let listAnswer: unknown;
let listFails: boolean;

/**
 * `config` replaces whole top-level entries of the settings, so a test that changes a nested one
 * must spread the rest itself.
 */
function newTse(config: Partial<TseConfig> = {}) {
  const layers: FakeLayer[] = [];
  const map = fakeMap();
  const ajax = {
    ajax: (
      _context: unknown,
      _settings: HttpSettings<unknown>,
      success: (data: unknown) => void,
      error: (req: unknown, statusText: string, errorText: string) => void,
    ) => {
      // Exactly one of the two callbacks runs, and it runs before `ajax` returns.
      if (listFails) error({}, 'error', 'Internal Server Error');
      else success(listAnswer);
    },
  } as unknown as RequestService;
  // The list address is spread in last, so every instance takes the path with a first list. The
  // token callback gives the header form, the plain token or its digest, depending on the two
  // flags.
  const tse = new TSE(
    ajax,
    map as never,
    { ...Config.tse, ...config, linkDataUrl: 'https://backend.example/app-settings/tsefusionlos' },
    (onlyToken, preventMd5) =>
      token === null ? null : !onlyToken ? `Bearer ${token}` : preventMd5 ? token : md5(token),
    (url, options) => {
      const layer = new FakeLayer(url, options);
      layers.push(layer);
      return layer as never;
    },
    (url) => new FakeSocket(url),
  );
  // Matches by position: layers are created in the key order of the configuration and stored under
  // the same keys. Integer-like keys such as "2" and "10" are listed in ascending order in both
  // objects, so the indexes agree. It finds nothing before `initLinkLayer` has run.
  const layer = (key: string) => layers[Object.keys(tse.linkLayer).indexOf(key)]!;
  return { tse, map, layers, layer };
}

/**
 * Takes the first argument of each call as text, as the log lines under test are single strings.
 */
const errors = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map((call) => String(call[0]));

// The fake timers must be in place before a wrapper starts, or its intervals would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  token = 'abc';
  listAnswer = [];
  listFails = false;
  FakeSocket.opened = [];
});

// Restores the spies on the shared logger too, so one test's recorded lines don't reach the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('classification', () => {
  // The texts match exactly, so "Free" has no class although "free" has one. The row "undefined"
  // is that text, not a missing value, and each table gives it a class of its own.
  test.each([
    ['free-dense', 'standard', 'B'],
    ['free-dense', 'quality', 'C'],
    ['undefined', 'standard', 'T'],
    ['undefined', 'quality', 'K'],
    ['blocked', 'standard', 'S'],
    ['Free', 'standard', undefined],
    ['closed', 'standard', undefined],
  ])('iv_los %s in %s gives %s', (value, type, letter) => {
    expect(TseUtil.getClassification('iv_los', type, value)?.color).toBe(letter);
  });

  // A threshold includes its own value: 0 already gets the class, while -1 lies below and gets
  // none.
  test.each([
    [0, 'K'],
    [7.5, 'K'],
    [-1, undefined],
  ])('iv_net %s gives %s', (value, letter) => {
    expect(TseUtil.getClassification('iv_net', 'standard', value)?.color).toBe(letter);
  });

  // For 15 the walk takes 0, then 10, and passes over 20. For 6 it takes 0, then the first 5; the
  // second 5 is not greater than the one before and changes nothing.
  test.each([
    [[0, 10, 20], 15, 10],
    [[0, 5, 5], 6, 5],
  ])('thresholds %j with %s take %s (the first of equal ones)', (thresholds, value, taken) => {
    // The look-up reads this same shared object, so a table added here is found under its name
    // without any mock.
    const tables = TSEConfigClassification.classification as Record<string, unknown>;
    const entries = thresholds.map((threshold, index) => ({
      value: threshold,
      color: 'A',
      legendText: `classification.t${index}`,
    }));
    tables.test_thresholds = { standard: entries };
    try {
      const found = TseUtil.getClassification('test_thresholds', 'standard', value);
      // Compares by identity, because two entries with the threshold 5 could not be told apart by
      // that value.
      expect(found).toBe(entries[entries.findIndex((entry) => entry.value === taken)]);
    } finally {
      // Runs even when the expectation throws, so the extra table can't leak into later tests.
      delete tables.test_thresholds;
    }
  });
});

describe('data paths', () => {
  const service = Config.tse.dataService;
  test('the indicator, the whole map, nothing', () => {
    const error = vi.spyOn(logger, 'error');
    // The walk stops at TRAFFIC, the node with `indicators`, and the remaining part LOS picks the
    // entry. Without that part the next line gets the whole map.
    expect(TseUtil.getDataConfig(service, 'LINK.TRAFFIC.LOS')).toMatchObject({ valueKey: 'los' });
    expect(Object.keys(TseUtil.getDataConfig(service, 'LINK.TRAFFIC') ?? {})).toEqual(['LOS']);
    expect(TseUtil.getDataConfig(service, '')).toBeUndefined();
    // LINK itself has no `indicators` and no child X, so the walk ends without an answer and the
    // path is logged.
    expect(TseUtil.getDataConfig(service, 'LINK.X')).toBeUndefined();
    expect(errors(error)).toContain('No dataService type found for: LINK.X');
    expect(TseUtil.getDataUrl(service, 'LINK.TRAFFIC.LOS')).toContain('/kafka/wrapper/wss/ws/ksql');
  });
});

describe('the record handler', () => {
  test('text and objects; link keys by start node; bad records logged, later ones go on', () => {
    const error = vi.spyOn(logger, 'error');
    const { tse } = newTse();
    tse.initLinkLayer();
    // Three of the seven records are kept. The link L1 counts twice because its start nodes
    // differ, and L3 comes after four bad records to show that none of them stops the run. Times
    // arrive both as ISO text and as milliseconds.
    const records: unknown[] = [
      JSON.stringify({
        linkId: 'L1',
        fromNodeId: 'N7',
        timestamp: '2027-01-01T10:00:00Z',
        los: 'dense',
      }),
      { linkId: 'L1', fromNodeId: 'N8', timestamp: 1767261600000, los: 'free' },
      '',
      {},
      { linkId: 'L2', fromNodeId: 'N1', timestamp: 1 },
      '{not json',
      { linkId: 'L3', fromNodeId: 'N3', timestamp: 2, los: 'blocked' },
    ];
    records.forEach((record) => tse.handleLinkData(record));
    expect(tse.currentLinkValues.getItem('L1_N7')).toEqual({
      value: 'dense',
      ts: Date.parse('2027-01-01T10:00:00Z'),
    });
    expect(tse.currentLinkValues.getItem('L1_N8')?.value).toBe('free');
    expect(tse.currentLinkValues.keys()).toEqual(['L1_N7', 'L1_N8', 'L3_N3']);
    const lines = errors(error);
    expect(lines).toContain('handle link data update > empty data > ');
    expect(lines).toContain(
      'handle link data update > the link data for id: L2_N1 has no the value for: los',
    );
    // Only the start of the line is compared, since the end is the JSON parser's own message and
    // differs between engines.
    expect(
      lines.some((line) =>
        line.startsWith('handle link data update > can not handle data > {not json > '),
      ),
    ).toBe(true);
  });

  test.each([
    ['no link id', { fromNodeId: 'N1' }],
    ['no start node', { linkId: 'L1' }],
    ['a link id of another type', { linkId: { id: 'L1' }, fromNodeId: 'N1' }],
    ['an empty start node', { linkId: 'L1', fromNodeId: '' }],
  ])('a record with %s is skipped with a line; the next one is kept', (_case, ids) => {
    const error = vi.spyOn(logger, 'error');
    const { tse } = newTse();
    tse.initLinkLayer();
    tse.handleLinkData({ ...ids, timestamp: 1, los: 'free' });
    // Numeric ids are valid and become text in the key, here "7_8".
    tse.handleLinkData({ linkId: 7, fromNodeId: 8, timestamp: 2, los: 'free' });
    expect(tse.currentLinkValues.keys()).toEqual(['7_8']);
    // Counts the lines, so the good record must not have caused one as well.
    expect(
      errors(error).filter((line) => line.startsWith('handle link data update > no link id')),
    ).toHaveLength(1);
  });

  test('a dense link at zoom 16: weight 6, colour C, opacity 0.7, on layer "10" only', () => {
    const { tse, layer } = newTse();
    tse.initLinkLayer();
    tse.handleLinkData({ linkId: 'L1', fromNodeId: 'N7', timestamp: 1, los: 'dense' });
    // Colour and opacity come from the class; weight, cap and join come from the standard style
    // for zoom 16.
    expect(layer('10').styles.get('L1_N7')).toEqual({
      weight: 6,
      color: 'rgb(255, 239, 66)',
      opacity: 0.7,
      lineCap: 'butt',
      lineJoin: 'bevel',
    });
    // A link is drawn only on the layer its zoom level names, so the other one stays empty.
    expect(layer('2').styles.size).toBe(0);
  });

  test.each([
    [9, '10', 2],
    [13, '10', 3],
    [16, '10', 6],
    [17, '10', 6],
    [18, '2', 8],
    [19, '2', 8],
  ])('at zoom %s links go on layer %s, %s px wide', (zoom, offset, weight) => {
    // The map double stays at 16 throughout; the zoom passed to `redrawLinkLayer` alone decides
    // the layer and width checked here.
    const { tse, layer } = newTse();
    tse.initLinkLayer();
    tse.handleLinkData({ linkId: 'L1', fromNodeId: 'N7', timestamp: 1, los: 'free' });
    tse.redrawLinkLayer(zoom);
    expect(layer(offset).styles.get('L1_N7')?.weight).toBe(weight);
  });

  test('a value without a class restyles nothing: never coloured stays, coloured keeps', () => {
    const { tse, layer } = newTse();
    tse.initLinkLayer();
    tse.handleLinkData({ linkId: 'L1', fromNodeId: 'N1', timestamp: 1, los: 'free' });
    // The new value is stored, but without a class it sets no style, so the green of the record
    // before it remains.
    tse.handleLinkData({ linkId: 'L1', fromNodeId: 'N1', timestamp: 2, los: 'Free' });
    tse.handleLinkData({ linkId: 'L2', fromNodeId: 'N2', timestamp: 3, los: 'closed' });
    expect(layer('10').styles.get('L1_N1')?.color).toBe('rgb(0, 255, 0)');
    expect(layer('10').styles.has('L2_N2')).toBe(false);
    expect(tse.currentLinkValues.getItem('L2_N2')?.value).toBe('closed');
  });

  test('a zoom end redraws while the net is on, not while it is off', () => {
    const { tse, map, layer } = newTse();
    // `initLinkDataMap` is needed rather than `initLinkLayer`, as it also binds the `zoomend`
    // handler.
    tse.initLinkDataMap();
    tse.handleLinkData({ linkId: 'L1', fromNodeId: 'N1', timestamp: 1, los: 'free' });
    map.zoomTo(18);
    expect(layer('2').styles.size).toBe(0);
    // `loadNet` starts as null, which counts as off; the handler asks for exactly true.
    tse.loadNet = true;
    map.zoomTo(19);
    expect(layer('2').styles.get('L1_N1')?.weight).toBe(8);
  });
});

describe('tokens in addresses', () => {
  // What the token callback gives as digest for the token "abc" that each test starts with.
  const DIGEST = '900150983cd24fb0d6963f7d28e17f72';

  test('the tile template carries the digest, or loses its token part', () => {
    const { tse, layer } = newTse();
    tse.initLinkLayer();
    expect(layer('10').url.endsWith(`&access_token=${DIGEST}`)).toBe(true);
    token = null;
    // The address is built when the layers are created, so the missing token shows only in a new
    // instance. Just the token part is cut; the "&" before it stays.
    const other = newTse();
    other.tse.initLinkLayer();
    expect(other.layer('10').url.endsWith('&z={z}&')).toBe(true);
  });

  test('after a new token: new digests in the templates and the next connect', async () => {
    listAnswer = [{ linkId: 'L1', fromNodeId: 'N1', timestamp: 1, los: 'free' }];
    const { tse, layer } = newTse();
    tse.init();
    // The stream carries the plain token, whereas the tile templates carry its digest.
    expect(FakeSocket.opened[0]?.url).toContain('access_token=abc');
    token = 'def';
    document.dispatchEvent(new CustomEvent(NEW_TOKEN_EVENT));
    expect(layer('2').url).toContain(`access_token=${md5('def')}`);
    expect(layer('10').url).toContain(`access_token=${md5('def')}`);
    // The open stream keeps its old address; only a reconnection builds a new one, so the socket
    // is closed and the clock moved on to a check.
    FakeSocket.opened[0]!.close();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(FakeSocket.opened[1]?.url).toContain('access_token=def');
    // The last attribute, `los`, is the value key of the current indicator, filled into the
    // template.
    expect(FakeSocket.opened[1]?.url).toContain(
      'attributes=timestamp,linkId,fromNodeId,removed,los',
    );
  });

  test.each([
    [
      'a plain stream on another host',
      { wsDomain: '', url: 'ws://stream.example/s?access_token={token}' },
      false,
    ],
    [
      'a plain stream on the loopback host',
      { wsDomain: '', url: 'ws://127.0.0.1:8080/s?access_token={token}' },
      true,
    ],
  ])('%s is opened: %s', (_name, { url }, opened) => {
    listAnswer = [];
    // Only the address changes; the indicators under TRAFFIC must stay, or no value key is found
    // and no stream opens for that reason instead.
    const types = { LINK: { TRAFFIC: { ...Config.tse.dataService.types.LINK!.TRAFFIC!, url } } };
    const { tse } = newTse({ dataService: { ...Config.tse.dataService, types } });
    tse.init();
    expect(FakeSocket.opened).toHaveLength(opened ? 1 : 0);
  });

  test('no log line holds the token or its digest', async () => {
    const lines: string[] = [];
    for (const level of ['debug', 'error'] as const) {
      // Replaces both log methods, so the lines are collected and not printed.
      vi.spyOn(logger, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
    listAnswer = [];
    const { tse } = newTse();
    tse.init();
    FakeSocket.opened[0]!.open();
    FakeSocket.opened[0]!.close();
    await vi.advanceTimersByTimeAsync(20_000);
    // The factory throws an error whose message holds the full address, which covers the failing
    // connect as well.
    const failing = new KeoWebSocket(
      Config.tse.websocket,
      'wss://x.example/?access_token=abc',
      'x',
      () => {},
      () => {
        throw new Error('refused wss://x.example/?access_token=abc');
      },
    );
    failing.start();
    failing.close();
    // These two checks prove that lines were written at all; the filter below would also be empty
    // for an empty log.
    expect(lines.some((line) => line.includes('connected > '))).toBe(true);
    expect(lines.some((line) => line.includes('error in websocket connection to'))).toBe(true);
    expect(lines.filter((line) => line.includes('abc') || line.includes(DIGEST))).toEqual([]);
  });
});

describe('the first list', () => {
  // Each outcome of the request must lead to one stream, since changes can still fill the map when
  // the list did not.
  test.each([
    ['one record', [{ linkId: 'L1', fromNodeId: 'N1', timestamp: 1, los: 'free' }], false],
    ['an empty list', [], false],
    ['no list', { items: 1 }, false],
    ['a failure', [], true],
  ])('%s: the stream starts', (_name, answer, fails) => {
    listAnswer = answer;
    listFails = fails;
    const { tse } = newTse();
    tse.init();
    expect(FakeSocket.opened).toHaveLength(1);
    // The wrapper is created as "linkData"; the longer id shows that `startNewLinkIndicator` has
    // run.
    expect(tse.linkWebSocket?.id).toBe('linkData_iv_los');
  });
});

describe('the stream wrapper', () => {
  // In milliseconds: a check every 20 seconds and a ping every hour.
  const settings = { checkConnectInterval: 20_000, pingInterval: 3_600_000 };

  test('reopened at the next check after it closed; a ping every hour while open', async () => {
    const wrapper = new KeoWebSocket(
      settings,
      'wss://s.example/',
      'w',
      () => {},
      (url) => new FakeSocket(url),
    );
    wrapper.start();
    const first = FakeSocket.opened[0]!;
    first.open();
    // An hour holds 180 checks of 20 seconds. The socket is open during them, so none of them
    // reconnects, and the next check is a full 20,000 ms away.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(first.sent).toEqual(['ping']);
    first.close();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(FakeSocket.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSocket.opened).toHaveLength(2);
    wrapper.close();
  });

  test('start on an open wrapper closes it and its timers first', async () => {
    const received: unknown[] = [];
    const wrapper = new KeoWebSocket(
      settings,
      'wss://s.example/a',
      'w',
      (data) => received.push(data),
      (url) => new FakeSocket(url),
    );
    wrapper.start();
    const first = FakeSocket.opened[0]!;
    first.open();
    // The address given here replaces the one from the constructor.
    wrapper.start('wss://s.example/b');
    expect(first.readyState).toBe(3);
    const second = FakeSocket.opened[1]!;
    expect(second.url).toBe('wss://s.example/b');
    second.open();
    second.receive('{"x":1}');
    // The wrapper hands on the text as received; parsing it is left to the callback.
    expect(received).toEqual(['{"x":1}']);
    await vi.advanceTimersByTimeAsync(3_600_000);
    // One ping, and still two sockets after an hour, show that the timers of the first start are
    // gone.
    expect(second.sent).toEqual(['ping']);
    expect(FakeSocket.opened).toHaveLength(2);
    wrapper.close();
  });
});

describe('reading out', () => {
  test('the data time with no values and with two', () => {
    const { tse } = newTse();
    expect(tse.getLinkDataTime()).toBe('No data available');
    tse.currentLinkValues.setItem('a', { value: 'free', ts: Date.parse('2027-01-01T09:00:00Z') });
    tse.currentLinkValues.setItem('b', { value: 'free', ts: Date.parse('2027-01-01T09:15:00Z') });
    // The times are formatted in the local zone, so this text needs a run in a zone one hour ahead
    // of UTC in January.
    expect(tse.getLinkDataTime()).toBe('2 Links with value > 01.01.2027 10:00 - 01.01.2027 10:15');
  });

  test('the legend in table order, text as text', () => {
    // The language must be set before the legend is built, as its texts are looked up at that
    // moment.
    setUpTexts('de');
    const { tse } = newTse();
    const legend = tse.getLegend();
    expect(legend.className).toBe('legend');
    const items = [...legend.querySelectorAll('li')];
    expect(items).toHaveLength(8);
    expect(items[0]?.querySelector('.legend-text')?.textContent).toBe('Freier Verkehr');
    expect((items[5]?.querySelector('.legend-color') as HTMLElement).style.backgroundColor).toBe(
      'rgb(0, 0, 0)',
    );
  });

  test('stopping forgets the values, resets the styles and closes the stream', () => {
    listAnswer = [{ linkId: 'L1', fromNodeId: 'N1', timestamp: 1, los: 'free' }];
    const { tse, layer } = newTse();
    tse.init();
    tse.stopLinkIndicator();
    // Holds only if the keys are read before the values are cleared.
    expect(layer('10').resets).toEqual(['L1_N1']);
    expect(tse.currentLinkValues.keys()).toEqual([]);
    // The wrapper itself remains and can be started again; just its socket is dropped.
    expect(tse.linkWebSocket?.socket).toBeNull();
  });
});
