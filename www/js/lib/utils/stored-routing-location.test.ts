import { expect, test } from 'vitest';
import { Location } from '../model/location';
import { RoutingUtils } from './routing-utils';

const older = new Location(13.1, 52.1, 'Lindenweg 7, 10117 Velmar');
const newer = new Location(13.2, 52.2, 'Lindenweg 7, 10117 Velmar');
const other = new Location(13.3, 52.3, 'Hauptweg 12, 10178 Velmar');

test.each([
  ['the last of two matches', 'Lindenweg 7, 10117 Velmar', [older, other, newer], newer],
  ['none for a text that no place has', 'Lindenweg', [older, newer], null],
  ['none in an empty list', 'Hauptweg 12, 10178 Velmar', [], null],
])('findStoredRoutingLocation gives %s', (_case, description, list, found) => {
  expect(RoutingUtils.findStoredRoutingLocation(description, list)).toBe(found);
});
