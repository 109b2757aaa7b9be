import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bindMapBackButton } from './poi-utils';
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
