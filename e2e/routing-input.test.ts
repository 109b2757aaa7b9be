/*
 * Drives the input view of the routing screen as a traveller would and compares what the page
 * shows with the state behind it on window.app. The clock and the position are set before each
 * test, but the page is loaded by open inside the test, so that a test can first fill localStorage
 * through an init script. The checks of the submit go through submitMessage, which closes the
 * dialog again and so can be called several times in a row. Where a test needs a state that is
 * slow to reach by hand, it writes it to window.app or puts a recorder in place of an app method.
 */
import { expect, started, test, type Page, showMapScreen } from './fixtures';

/** The fixture address Lindenweg 7; the traveller stands there and the map starts on it. */
const ADDRESS = { latitude: 52.517, longitude: 13.389 };

test.beforeEach(async ({ page, context }) => {
  // Fifty seconds before midnight, so that one minute of clock time changes both the date and the
  // time on the label.
  await page.clock.install({ time: new Date('2025-05-06T23:59:10+02:00') });
  await context.setGeolocation({ ...ADDRESS, accuracy: 10 });
});

/**
 * These are functions of the page, not values, because the page exists only inside a test. A
 * locator looks its element up anew at each use.
 */
const start = (page: Page) => page.locator('#routing-start');
const end = (page: Page) => page.locator('#routing-end');
const dialog = (page: Page) => page.locator('#message-dialog');

/**
 * Not part of beforeEach, since init scripts take effect on the next load and have to be added
 * before it. Waiting for the active class makes sure the routing screen is the one in front.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/');
  await started(page);
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
}

/** Submits and reads the message; OK closes it again. */
async function submitMessage(page: Page): Promise<string> {
  await page.locator('#routing-submit').tap();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('h1')).toHaveText('Routing');
  const text = (await dialog(page).locator('.message-dialog-message').innerText()).trim();
  await page.click('#dialog-content-close');
  // Without this wait the next call could find the old dialog still open and read its message a
  // second time.
  await expect(dialog(page)).toBeHidden();
  return text;
}

test('the input view shows at the start with a clock that runs past midnight', async ({
  page,
  consoleErrors,
}) => {
  await open(page);
  await expect(page.locator('#routing .page-title')).toHaveText('Routing');
  await expect(start(page)).toHaveAttribute('placeholder', 'Startadresse');
  await expect(end(page)).toHaveAttribute('placeholder', 'Zieladresse');
  const label = page.locator('#routing-starttime-label');
  await expect(label).toHaveText('06.05.25, 23:59');
  // 23:59:10 plus 60 seconds is 00:00:10 of the next day, so the label has to turn over the date
  // as well.
  await page.clock.runFor(60_000);
  await expect(label).toHaveText('07.05.25, 00:00');
  // The field stays empty as long as the label follows the clock; an accepted submit is what fills
  // it, as the next test shows.
  await expect(page.locator('#routing-starttime-input')).toHaveValue('');
  await expect(page.locator('#routing-connections-container')).toBeVisible();
  await expect(page.locator('#routing-suggestions-container')).toBeHidden();
  // The list takes the room between header and footer, less its margin, measured in its frame.
  const room = await page.evaluate(() => {
    // Measured in the page, so the expected height follows the size of the window. offsetHeight
    // includes padding and border but not the margin.
    const height = (selector: string) =>
      document.querySelector<HTMLElement>(selector)!.offsetHeight;
    return (
      document.body.clientHeight -
      height('#routing [data-role="header"]') -
      height('#routing .page-footer') -
      143
    );
  });
  await expect(page.locator('#routing-connections-container')).toHaveCSS('height', `${room}px`);
  expect(consoleErrors).toEqual([]);
});

test('each check of the submit gives its message; an accepted one fixes the start time', async ({
  page,
}) => {
  await open(page);
  // The steps of this test build on each other: each repairs what the last message complained
  // about and leaves the next check to fail. Here both fields are still empty.
  expect(await submitMessage(page)).toBe('Bitte wählen Sie Start- und Zieladresse.');

  await start(page).click();
  await page.keyboard.type('Markt');
  await end(page).click();
  await page.keyboard.type('Markt');
  expect(await submitMessage(page)).toBe(
    'Bitte wählen Sie unterschiedliche Start- und Zieladressen.',
  );

  // The destination becomes "Markt 1" and so differs from "Markt", which gets the submit past the
  // comparison of the two ends.
  await end(page).click();
  await page.keyboard.type(' 1');
  // Empties the means of transport and hands the former values back to the test, which needs them
  // to undo this step and the next.
  const kept = await page.evaluate(() => {
    const app = window.app!;
    const kept = { types: [...app.routingTypes], costs: [...app.routingCostsTypes] };
    app.routingTypes = [];
    return kept;
  });
  await page.clock.runFor(600);
  expect(await submitMessage(page)).toBe('Bitte wählen Sie mindestens ein Verkehrsmittel.');
  // The means of transport return in the same step that empties the cost types, so just one check
  // can fail at the next submit.
  await page.evaluate((types) => {
    window.app!.routingTypes = types;
    window.app!.routingCostsTypes = [];
  }, kept.types);
  await page.clock.runFor(600);
  expect(await submitMessage(page)).toBe('Bitte wählen Sie mindestens eine Kostenfunktion.');
  await expect(page.locator('#overlay')).toHaveCount(0);

  // With the cost types restored nothing is left to complain about, and this submit goes through.
  await page.evaluate((costs) => (window.app!.routingCostsTypes = costs), kept.costs);
  await page.clock.runFor(600);
  await page.locator('#routing-submit').tap();
  const field = page.locator('#routing-starttime-input');
  // The seconds are left open because the installed clock keeps running with real time. The minute
  // is not: the steps up to here have to fit into the 50 seconds that remain before midnight.
  await expect(field).toHaveValue(/^2025-05-06T23:59:\d\d$/);
  const fixed = await field.inputValue();
  // Accepted: the typed start goes to the place search, whose proposals ask which one is meant.
  // Awaited before the clock runs on: two minutes at once would end the search by its time-out.
  await expect(dialog(page).locator('#routing-proposals')).toBeVisible();
  await expect(dialog(page).locator('.message-dialog-message')).toHaveCount(0);
  // A label still following the clock would now read 00:01 of 7 May. That it stays at 23:59 shows
  // that the submit has fixed the start time.
  await page.clock.runFor(120_000);
  await expect(page.locator('#routing-starttime-label')).toHaveText('06.05.25, 23:59');
  await expect(field).toHaveValue(fixed);
  // The field's value has no offset, so the one for German summer time is added before parsing.
  // The equality also requires that the app's start time carries no fraction of a second.
  expect(await page.evaluate(() => window.app!.startTime)).toBe(Date.parse(`${fixed}+02:00`));
});

test('typing drops the place; the delete button keeps it and the submit asks for both ends', async ({
  page,
}) => {
  await open(page);
  const place = { x: ADDRESS.longitude, y: ADDRESS.latitude, description: 'Lindenweg 7' };
  // Sets places and texts together, as if both had been chosen. Writing value from a script fires
  // no input event, so this does not itself count as typing, which would drop the places.
  await page.evaluate((chosen) => {
    window.app!.departure = chosen;
    window.app!.arrival = { ...chosen, description: 'Velmar Rathaus' };
    (document.getElementById('routing-start') as HTMLInputElement).value = chosen.description;
    (document.getElementById('routing-end') as HTMLInputElement).value = 'Velmar Rathaus';
  }, place);
  // Functions, because each check needs the state of that moment.
  const departure = () => page.evaluate(() => window.app!.departure);
  const arrival = () => page.evaluate(() => window.app!.arrival);

  await end(page).tap();
  // The tap may put the caret anywhere in the text; End moves it behind the last character, so the
  // x is appended.
  await page.keyboard.press('End');
  await page.keyboard.type('x');
  await expect(end(page)).toHaveValue('Velmar Rathausx');
  expect(await arrival()).toBeNull();

  await start(page).tap();
  // The delete button and the GPS button take turns: with text in the field the first shows,
  // without text the second.
  const clear = page.locator('.routing-start-input-container .delete');
  await expect(clear).toBeVisible();
  await expect(page.locator('#routing-start-gps')).toBeHidden();
  await clear.tap();
  await expect(start(page)).toHaveValue('');
  await expect(start(page)).toBeFocused();
  await expect(clear).toBeHidden();
  await expect(page.locator('#routing-start-gps')).toBeVisible();
  // Clearing empties the text alone; the place chosen before is still in the app's state.
  expect(await departure()).toEqual(place);

  // Typed text without a place got past this check in the test above, so it is the empty start
  // field that brings the message, even though departure is still set.
  expect(await submitMessage(page)).toBe('Bitte wählen Sie Start- und Zieladresse.');
  expect(await departure()).toEqual(place);
  await start(page).click();
  // One typed character is enough to drop the place that the delete button had kept.
  await page.keyboard.type('B');
  expect(await departure()).toBeNull();
});

test('the stored connections are listed as text and an entry is taken by a tap', async ({
  page,
}) => {
  // Runs in the page before the app's own scripts, so the app finds the entries when it starts.
  // The function is sent over as text and cannot see constants of this module, which is why the
  // coordinates are repeated inside.
  await page.addInitScript(() => {
    const connection = (from: string, to: string) => ({
      departure: { x: 13.389, y: 52.517, description: from },
      arrival: { x: 13.408, y: 52.518, description: to },
      frequency: 1,
      timestamp: 1,
    });
    localStorage.setItem(
      'Tralvo.storedRoutingConnections',
      JSON.stringify([
        connection('Lindenweg 7, 10117 Velmar, Deutschland', 'Velmar Rathaus'),
        connection('<b>Markt</b>', 'Bahnhof'),
      ]),
    );
  });
  await open(page);
  const entries = page.locator('#routing-connections > li');
  await expect(entries).toHaveCount(2);
  // The country at the end of the address is left off, and the two ends run together because they
  // are separate elements of the choice.
  await expect(entries.nth(0).locator('.routing-connection-choice')).toHaveText(
    'Lindenweg 7, 10117 VelmarVelmar Rathaus',
  );
  // The tags appear as characters. The check after it confirms that no b element was made from
  // them.
  await expect(entries.nth(1).locator('.routing-connection-departure')).toHaveText('<b>Markt</b>');
  await expect(entries.nth(1).locator('b')).toHaveCount(0);
  await expect(entries.nth(1).getByRole('button', { name: 'Verbindung löschen' })).toBeVisible();

  // Replaces the handler by a recorder that notes the position of the tapped row among its
  // siblings. The expected [1] therefore stands for the second row, and for a single call.
  await page.evaluate(() => {
    const taken: number[] = [];
    (window as unknown as { taken: number[] }).taken = taken;
    window.app!.handleRoutingConnectionClick = (row) =>
      taken.push([...row.parentElement!.children].indexOf(row));
  });
  await entries.nth(1).tap();
  expect(await page.evaluate(() => (window as unknown as { taken: number[] }).taken)).toEqual([1]);
});

test('route to here in the map place menu fills the destination on the routing screen', async ({
  page,
  consoleErrors,
}) => {
  await open(page);
  // The start is typed first so that the end of the test can show that the menu filled the
  // destination and left this field alone.
  await start(page).click();
  await page.keyboard.type('Bahnhof');
  await showMapScreen(page);
  await expect(page.locator('#map_canvas img.leaflet-tile-loaded').first()).toBeVisible();
  // The map's first fix centres it on the traveller, at the fixture address.
  await expect
    .poll(() => page.evaluate(() => window.app!.map!.getCenter().lat))
    .toBeCloseTo(ADDRESS.latitude, 4);
  // The map is centred on the traveller by now, so the middle of the canvas is the fixture
  // address. A click before the wait above could land on another place.
  const box = (await page.locator('#map_canvas').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' });
  await expect(page.locator('#map_popup #map-route-from-here-location')).toHaveText(
    'Lindenweg 7, 10117 Velmar',
  );
  await page.locator('#map-route-to-here-link').click();

  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
  await expect(page.locator('#map_popup')).toBeHidden();
  await expect(end(page)).toHaveValue('Lindenweg 7, 10117 Velmar');
  await expect(start(page)).toHaveValue('Bahnhof');
  const arrival = await page.evaluate(() => window.app!.arrival);
  expect(arrival?.description).toBe('Lindenweg 7, 10117 Velmar');
  // Two digits allow a difference of just under 0.005 degrees, as the place comes from a click on
  // a pixel and need not hit the address exactly.
  expect(arrival?.y).toBeCloseTo(ADDRESS.latitude, 2);
  expect(arrival?.x).toBeCloseTo(ADDRESS.longitude, 2);
  await expect(page.locator('#overlay')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a tap on a suggestion reaches it before the blur of the input hides the list', async ({
  page,
}) => {
  // Stores one known place before the page loads, so that a local suggestion exists for the two
  // letters typed below.
  await page.addInitScript(() => {
    const place = { x: 13.389, y: 52.517, description: 'Lindenweg 7, 10117 Velmar' };
    localStorage.setItem('Tralvo.storedRoutingLocations', JSON.stringify([place]));
  });
  await open(page);
  await start(page).tap();
  await page.keyboard.type('Li');
  const row = page.locator('#routing-suggestions .routing-suggestion-local').first();
  await expect(row).toBeVisible();
  // The tap also takes the focus from the input, whose blur hides the list. The filled field
  // proves that the row received the tap first; the hidden list proves that the blur still did its
  // work.
  await row.tap();
  await expect(start(page)).toHaveValue('Lindenweg 7, 10117 Velmar');
  await expect(page.locator('#routing-suggestions-container')).toBeHidden();
  await expect(page.locator('#routing-connections-container')).toBeVisible();
});
