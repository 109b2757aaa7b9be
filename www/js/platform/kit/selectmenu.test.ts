import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SELECT_MENU_BEFORE_OPEN, SELECT_MENU_DISMISSED, SelectMenu } from './selectmenu';

beforeEach(() => {
  document.body.innerHTML = '';
});

function selectOf(markup: string, multiple = true): HTMLSelectElement {
  document.body.innerHTML = `<label for="s">Providers</label>
    <select id="s" ${multiple ? 'multiple' : ''} data-native-menu="false">${markup}</select>`;
  return document.getElementById('s') as HTMLSelectElement;
}

const PROVIDERS = `<option value="" data-placeholder="true">None chosen</option>
  <option value="a" selected>Alpha</option><option value="b">Beta</option>`;

const items = (menu: SelectMenu) => [...menu.element.querySelectorAll('li')];

describe('select menu', () => {
  it('builds its button and list popup by the select id, without the placeholder in the list', () => {
    const menu = SelectMenu.of(selectOf(PROVIDERS));
    expect(menu.button.id).toBe('s-button');
    expect(menu.element.id).toBe('s-listbox-popup');
    expect(menu.button.textContent).toBe('Alpha');
    expect(
      items(menu).map((item) => [item.textContent, item.getAttribute('aria-selected')]),
    ).toEqual([
      ['Alpha', 'true'],
      ['Beta', 'false'],
    ]);
    expect(SelectMenu.of(menu.select)).toBe(menu);
    expect(document.querySelectorAll('#s-button')).toHaveLength(1);
  });

  it('toggles entries of a multiple choice in the select, fires change and stays open', () => {
    const select = selectOf(PROVIDERS);
    const menu = SelectMenu.of(select);
    const change = vi.fn();
    select.addEventListener('change', change);
    menu.button.click();
    expect(menu.isOpen).toBe(true);

    items(menu)[0].click();
    expect(menu.button.textContent).toBe('None chosen');
    items(menu)[1].click();
    expect([...select.selectedOptions].map((option) => option.value)).toEqual(['b']);
    expect(items(menu)[1].classList.contains('ui-selectmenu-item-selected')).toBe(true);
    expect(menu.button.textContent).toBe('Beta');
    expect(change).toHaveBeenCalledTimes(2);
    expect(menu.isOpen).toBe(true);
  });

  it('closes a single choice after the pick, which counts as decided', () => {
    const select = selectOf('<option value="x">X</option><option value="y">Y</option>', false);
    const menu = SelectMenu.of(select);
    const dismissed = vi.fn();
    select.addEventListener(SELECT_MENU_DISMISSED, dismissed);
    menu.open();
    items(menu)[1].click();
    expect([select.value, menu.isOpen, menu.button.textContent]).toEqual(['y', false, 'Y']);
    expect(dismissed).not.toHaveBeenCalled();
  });

  it('reports a close by the close icon or by Escape as dismissed, and not its own close', () => {
    const select = selectOf(PROVIDERS);
    const menu = SelectMenu.of(select);
    const seen: string[] = [];
    select.addEventListener(SELECT_MENU_BEFORE_OPEN, () => seen.push(`open ${menu.isOpen}`));
    select.addEventListener(SELECT_MENU_DISMISSED, () => seen.push('dismissed'));

    menu.open();
    menu.close();
    menu.open();
    menu.element.querySelector<HTMLButtonElement>('.ui-selectmenu-close')!.click();
    menu.open();
    menu.element.close();
    expect(seen).toEqual(['open false', 'open false', 'dismissed', 'open false', 'dismissed']);
  });

  it('keeps injected content, headline and button text rules across a refresh', () => {
    const select = selectOf(PROVIDERS);
    const menu = SelectMenu.of(select);
    menu.setHeadline('Choose');
    menu.setCloseIconHidden(true);
    const extra = document.createElement('div');
    extra.id = 'extra';
    menu.content.append(extra);
    select.options[1].selected = false;
    select.options[2].selected = true;
    select.options[2].text = '<b>Beta</b>';
    menu.refresh();
    expect(menu.element.querySelector('#extra')).toBe(extra);
    expect(menu.element.querySelector('h2')!.textContent).toBe('Choose');
    expect(menu.element.querySelector('.ui-selectmenu-close')!.hasAttribute('hidden')).toBe(true);
    expect(menu.button.textContent).toBe('<b>Beta</b>');
    expect(menu.element.querySelector('b')).toBeNull();
    menu.setText('shown');
    expect(menu.button.textContent).toBe('shown');
  });

  it('opens nothing while disabled', () => {
    const menu = SelectMenu.of(selectOf(PROVIDERS));
    menu.disable();
    menu.button.click();
    expect([menu.isOpen, menu.button.disabled, menu.select.disabled]).toEqual([false, true, true]);
    menu.enable();
    menu.button.click();
    expect(menu.isOpen).toBe(true);
  });
});
