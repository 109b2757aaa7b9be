import { beforeEach, describe, expect, it, test, vi } from 'vitest';
import {
  bindMapBackButton,
  getPoiMaxDistance,
  getPoiPosition,
  getPointId,
  nonBreakingFirstHyphen,
} from './poi-utils';
import { onTap, replaceTaps } from './tap-actions';

const backButton = () => document.querySelector<HTMLElement>('#map .back-button')!;
const closeButton = () => document.getElementById('close-popup-button')!;

beforeEach(() => {
  document.body.innerHTML = `<div id="map"><div data-role="header">
      <button type="button" class="back-button"></button></div></div>
    <div id="map_popup"><a href="#" id="close-popup-button"></a></div>`;
});

describe('bindMapBackButton', () => {
  it('replaces the earlier actions and acts once: close, the close button cleared, then back', () => {
    const order: string[] = [];
    const earlier = vi.fn();
    replaceTaps(backButton(), earlier);
    const onClose = vi.fn(() => order.push('close button'));
    onTap(closeButton(), onClose);
    bindMapBackButton(
      {},
      () => order.push('close'),
      () => order.push('back'),
    );
    const tap = new MouseEvent('click', { cancelable: true });
    backButton().dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(order).toEqual(['close', 'back']);
    expect(earlier).not.toHaveBeenCalled();
    closeButton().click();
    expect(onClose).not.toHaveBeenCalled();
    backButton().click();
    expect(order).toEqual(['close', 'back']);
  });

  it('keeps an action that the close bound to the back button', () => {
    const routeMapBack = vi.fn();
    bindMapBackButton({}, () => replaceTaps(backButton(), routeMapBack));
    backButton().click();
    expect(routeMapBack).not.toHaveBeenCalled();
    backButton().click();
    expect(routeMapBack).toHaveBeenCalledTimes(1);
  });
});

test.each([
  [20, 5],
  [19, 10],
  [18, 20],
  [17, 40],
  [16, 70],
  [15, 120],
  [14, 300],
  [13, 400],
  [12, 500],
  [11, 600],
  [10, 700],
  [9, 800],
  [8, 1500],
  [13.5, null],
  [21, null],
  [7, null],
])('the pick radius at zoom %s is %s', (zoom, radius) => {
  expect(getPoiMaxDistance(zoom)).toBe(radius);
});

describe('getPoiPosition', () => {
  const at = (id: unknown, lat: number, lng: number) => ({
    id,
    location: { coordinates: [lng, lat] },
  });

  test.each<[string, unknown, unknown[], [number, number] | null]>([
    ['the later of two with the id', 'a', [at('a', 1, 2), at('b', 3, 4), at('a', 5, 6)], [5, 6]],
    ['the only entry whatever its id', 'x', [at('a', 1, 2)], [1, 2]],
    ['none for an id not in the list', 'x', [at('a', 1, 2), at('b', 3, 4)], null],
    ['none for an empty list', 'a', [], null],
    ['none without coordinates', 'a', [{ id: 'a', location: {} }], null],
  ])('%s', (_case, id, list, expected) => {
    expect(getPoiPosition(id, list as never)).toEqual(expected);
  });
});

test.each<[string | null | undefined, string | number | null | undefined, string]>([
  ['A', 7, 'A_id_7'],
  ['A', undefined, 'A'],
  [undefined, 7, ''],
  ['', 7, ''],
])('getPointId(%s, %s) is "%s"', (operatorId, unitId, expected) => {
  expect(getPointId(operatorId, unitId)).toBe(expected);
});

test.each([
  ['Car-Sharing-Station', 'Car\u2011Sharing-Station'],
  ['Plain', 'Plain'],
  [undefined, ''],
])('the first hyphen of %s is made non-breaking', (name, expected) => {
  expect(nonBreakingFirstHyphen(name)).toBe(expected);
});
