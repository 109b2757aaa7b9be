/**
 * Sets up the kit's widgets in markup: buttons, list views, control groups, nav bars and check
 * boxes. Safe to run again over the same markup, and needed for markup added later.
 */

const ENHANCED = 'kitEnhanced';

const widgets: ReadonlyArray<[selector: string, setUp: (element: HTMLElement) => void]> = [
  [
    'button, [data-role="button"], input[type="button"], input[type="submit"]',
    (el) => el.classList.add('ui-btn'),
  ],
  [
    '[data-role="listview"]',
    (el) => {
      el.classList.add('ui-listview');
      for (const item of el.children) item.classList.add('ui-li');
    },
  ],
  [
    '[data-role="controlgroup"]',
    (el) => {
      el.classList.add('ui-controlgroup');
      if (el.dataset.type === 'horizontal') el.classList.add('ui-controlgroup-horizontal');
    },
  ],
  ['[data-role="navbar"]', (el) => el.classList.add('ui-navbar')],
  ['input[type="checkbox"]', (el) => setUpCheckbox(el as HTMLInputElement)],
];

export function enhance(root: ParentNode & Node): void {
  for (const [selector, setUp] of widgets) {
    const found = [...root.querySelectorAll<HTMLElement>(selector)];
    if (root instanceof HTMLElement && root.matches(selector)) found.unshift(root);
    for (const element of found) {
      const done = (element.dataset[ENHANCED] ??= '').split(' ');
      if (done.includes(selector)) continue;
      element.dataset[ENHANCED] = [...done.filter(Boolean), selector].join(' ');
      setUp(element);
    }
  }
  // Lists may have gained items since they were set up.
  root.querySelectorAll('.ui-listview').forEach((list) => {
    for (const item of list.children) item.classList.add('ui-li');
  });
}

function labelsOf(input: HTMLInputElement): HTMLLabelElement[] {
  return input.labels ? [...input.labels] : [];
}

function setUpCheckbox(input: HTMLInputElement): void {
  input.classList.add('ui-checkbox');
  input.addEventListener('change', () => refreshCheckbox(input));
  refreshCheckbox(input);
}

/** Shows the box's checked and enabled state on its labels, after code changed it. */
export function refreshCheckbox(input: HTMLInputElement): void {
  for (const label of labelsOf(input)) {
    label.classList.toggle('ui-checkbox-on', input.checked);
    label.classList.toggle('ui-checkbox-off', !input.checked);
    label.classList.toggle('ui-state-disabled', input.disabled);
  }
}

export function enableCheckbox(input: HTMLInputElement): void {
  input.disabled = false;
  refreshCheckbox(input);
}

export function disableCheckbox(input: HTMLInputElement): void {
  input.disabled = true;
  refreshCheckbox(input);
}
