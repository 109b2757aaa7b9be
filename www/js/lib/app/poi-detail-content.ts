/**
 * The content of a point's detail popup: header, the rows of its data type and the route
 * buttons. Every value from a record is set as text.
 */
import dayjs from 'dayjs';
import { builtText, t, type TextKey } from '../../locales/i18n';
import type { PoiRecord } from '../model/records';
import { isPlainRecord, member, readFiniteNumber } from '../utils/readers';
import {
  getServiceProviderName,
  getWebcamUrl,
  handleAddress,
  handleAvailability,
  handleBoolean,
  handleDispenserType,
  handleFuelType,
  handleIncidentValidity,
  handleLotType,
  handleNullNumber,
  handleNullString,
  handlePlugTypes,
  handleSize,
  handleState,
  handleTransmission,
  handleUnit,
} from '../utils/poi-utils';
import { sulka2Print } from '../utils/utils';
import { element } from '../utils/elements';

/**
 * Width and height of the header icon. `poi-departures` keeps a constant of its own with the same
 * value for the station header, so change both to keep the popups alike.
 */
const ICON_PX = 22;
/** What the table of a `ride` holds: nothing of the record is shown. */
const RIDE_PLACEHOLDER = '-';
/** A sight's picture is a package file named by the record: a plain file name only. */
const PICTURE_ID = /^[A-Za-z0-9_-]+$/;

/** One row of the detail table: labelled, with an empty label, or across both columns. */
export type DetailRow =
  | { kind: 'label'; label: string; value: string }
  | { kind: 'empty'; value: string }
  | { kind: 'full'; value: string }
  | { kind: 'picture'; src: string; removeOnError: boolean };

/**
 * Types whose popup shows departures. `poiDetailRows` has no case for them, and `reloadDepartures`
 * returns early for a point of any other type, so a type added here also becomes reloadable.
 */
export const STATION_TYPES: ReadonlySet<string> = new Set([
  'urbanPublicTransportStation',
  'coachStation',
]);

/**
 * Accepts anything: a value that is no record, or one whose `dataType` is no string, is simply not
 * a station. The type has to match a whole entry of the set.
 */
export function isStation(point: unknown): boolean {
  const type = isPlainRecord(point) ? member(point, 'dataType') : undefined;
  return typeof type === 'string' && STATION_TYPES.has(type);
}

/** A member of a record on the way to a value; none when a step is no record. */
function path(record: unknown, ...keys: string[]): unknown {
  let value = record;
  for (const key of keys) {
    // Checked before each step, so a null or a plain value halfway ends the walk without throwing.
    // With `record.occupancy` undefined, asking for `prediction` and `parkingProbability` gives
    // undefined at the first key.
    if (!isPlainRecord(value)) return undefined;
    value = member(value, key);
  }
  // The last value is returned unchecked and may be of any type, which is why callers pass it
  // through a reader or handler.
  return value;
}

/** A server time as "DD.MM.YYYY HH:mm" in local time; empty text for none or no time. */
export function printTime(value: unknown): string {
  // The type check has to come first: `dayjs(undefined)` means the current time and is valid, so a
  // missing timestamp would otherwise be printed as now.
  if (typeof value !== 'string' || value === '' || !dayjs(value).isValid()) return '';
  return sulka2Print(value);
}

/** The whole number of a measured value and its unit; empty text without leading digits. */
function wholeMeasure(measure: unknown): string {
  const value = handleNullNumber(path(measure, 'value'));
  // NaN stands for a value without leading digits. Without this check the text would read "NaN"
  // followed by the unit; the empty text lets the caller filter the entry out.
  if (Number.isNaN(value)) return '';
  return `${String(value)} ${handleUnit(path(measure, 'unit'))}`;
}

/** A car's range: over 1000 it is shown in km, whatever the unit was. */
export function rangeText(measure: unknown): string {
  const value = handleNullNumber(path(measure, 'value'));
  if (Number.isNaN(value)) return '';
  // The comparison is strict and the number already whole: 1500 gives "1.5 km", 1000 goes on to
  // the next line and stays "1000 m". 185000 with the unit kilometer gives "185 km", since the
  // unit is not looked at here.
  if (value > 1000) return `${String(value / 1000)} km`;
  return `${String(value)} ${handleUnit(path(measure, 'unit'))}`;
}

/** The address of http or https picture, or null for anything else. */
function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // `new URL` throws for relative or malformed text, and the catch turns that into null.
  try {
    const url = new URL(value);
    // Parsing alone is not enough: "javascript:alert(1)" is a valid URL and is turned down by its
    // protocol. The record's own text is returned, not the normalized form.
    return url.protocol === 'http:' || url.protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

/** Collects the rows; a labelled row with an empty value is left out unless it is `always`. */
class Rows {
  /**
   * Only the reference is fixed; the methods push into this array and `poiDetailRows` hands the
   * same one out. A new collector per call keeps two records from sharing rows.
   */
  readonly rows: DetailRow[] = [];

  /** A row labelled by the text of the key; a key without text shows as itself. */
  label(key: TextKey | `poidetail.${string}`, value: string, always = false): void {
    // Only truly empty text counts as empty. A value joined from two missing parts is " " and
    // passes even without `always`.
    if (value === '' && !always) return;
    this.rows.push({ kind: 'label', label: builtText('', key), value });
  }

  /**
   * For text that speaks for itself, such as a description: it stands in the value column beside a
   * blank label cell, and is left out when empty.
   */
  empty(value: string): void {
    if (value !== '') this.rows.push({ kind: 'empty', value });
  }

  /**
   * Unlike `empty`, this keeps an empty value, so an incident without a description still ends
   * with a blank full-width row.
   */
  full(value: string): void {
    this.rows.push({ kind: 'full', value });
  }

  /**
   * `removeOnError` is off by default, so a webcam picture that fails to load keeps its place; a
   * sight switches it on.
   */
  picture(src: string, removeOnError = false): void {
    this.rows.push({ kind: 'picture', src, removeOnError });
  }
}

function nameAndLocation(rows: Rows, record: PoiRecord): void {
  rows.label('poidetail.name', handleNullString(record.name));
  rows.label('poidetail.location', handleAddress(record.address));
}

function vehicleRows(rows: Rows, record: PoiRecord): void {
  const registration = handleNullString(record.registrationNumber);
  const name = handleNullString(record.name);
  rows.label('poidetail.sharing-vehicle', registration);
  // The name is shown only when it adds something: "Roller 7" beside "107-VLR" gets a row, a car
  // named like its registration does not. Both sides have been through `handleNullString`, so two
  // missing values count as equal.
  if (registration !== name) rows.label('poidetail.name', name);
  rows.label('poidetail.location', handleAddress(record.address));
}

function parkingRows(rows: Rows, record: PoiRecord): void {
  nameAndLocation(rows, record);
  rows.empty(handleNullString(record.description));
  rows.label('poidetail.parking-capacity', handleNullString(record.capacity));
  rows.label('poidetail.parking-free', handleNullString(record.free));
  rows.label(
    'poidetail.parking-womenonly',
    handleNullString(record.quantitySpacesReservedForWomen),
  );
  rows.label(
    'poidetail.parking-handicapped',
    handleNullString(record.quantitySpacesReservedForMobilityImpairedPersons),
  );
  rows.label('poidetail.parking-fees', handleNullString(record.feeInformation));
  rows.label('poidetail.parking-security', handleNullString(record.securityInformation));
  // The forecast decides between two rows: with a readable probability the row shows it with its
  // time, otherwise the reported state takes its place.
  const probability = readFiniteNumber(path(record.occupancy, 'prediction', 'parkingProbability'));
  // Compared with null because 0 is a real forecast and gives "100%".
  if (probability !== null) {
    const when = printTime(path(record.occupancy, 'timestamp'));
    // The record's probability is turned round before it is shown: 30 becomes "70%". Without a
    // valid timestamp the text ends after the dash.
    rows.label('poidetail.parking-probability', `${String(100 - probability)}% - ${when}`);
  } else {
    rows.label('poidetail.parking-state', handleAvailability(record.state));
  }
  rows.label('poidetail.parking-size', handleSize(record.size));
  rows.label('poidetail.parking-usage', handleNullString(record.usage));
  // Only these three kinds show a lot type. A bike park may carry a `type` as well, but gets no
  // row for it.
  if (['parkingCar', 'parkingParkAndRide', 'parkingSpace'].includes(record.dataType ?? '')) {
    rows.label('poidetail.parking-lottype', handleLotType(record.type));
  }
}

function sourceRow(rows: Rows, record: PoiRecord): void {
  const source = handleNullString(record.source);
  // The source is named for this one value only; an event from "Stadt" shows no source row.
  if (source === 'KFO') rows.label('poidetail.news-source', source);
}

/**
 * Start time of an incident as text. A start that cannot be read becomes empty text, so its row is
 * left out by `Rows.label`.
 */
const validFrom = (record: PoiRecord) => printTime(handleIncidentValidity(record, false));

/** The rows of the record's data type, in their order; none for a type without rows. */
export function poiDetailRows(record: PoiRecord): DetailRow[] {
  const rows = new Rows();
  // Matches the complete type name, while `poiHeadline` looks for parts of it. A type can
  // therefore have a headline and still no rows. The order of the calls in a case is the order in
  // the table.
  switch (record.dataType) {
    case 'scootersharingScooter':
      vehicleRows(rows, record);
      rows.label('poidetail.sharing-model', handleNullString(record.scooterModel));
      rows.label('poidetail.sharing-fueltype', handleFuelType(record.fuelType));
      if (isPlainRecord(record.fuelLevel)) {
        const value = handleNullString(path(record.fuelLevel, 'value'));
        // Only "percentage" is replaced, giving "80 %"; another unit appears as the record has it.
        // The car case below uses `handleUnit` instead.
        const unit = handleNullString(path(record.fuelLevel, 'unit')).replace('percentage', '%');
        rows.label('poidetail.sharing-fuellevel', `${value} ${unit}`, true);
      }
      break;
    case 'carsharingCar':
      vehicleRows(rows, record);
      rows.label('poidetail.sharing-model', handleNullString(record.carModel));
      rows.label('poidetail.sharing-fueltype', handleFuelType(record.fuelType));
      rows.label('poidetail.sharing-seats', handleNullString(record.seats));
      rows.label('poidetail.sharing-transmission', handleTransmission(record.transmission));
      // The record check decides whether there is a row at all; an unreadable value inside a range
      // does not remove it.
      if (isPlainRecord(record.expectedRange)) {
        // `rangeText` can be empty here, and `always` then keeps the label with a blank value.
        rows.label('poidetail.sharing-range', rangeText(record.expectedRange), true);
      }
      if (isPlainRecord(record.fuelLevel)) {
        const value = handleNullString(path(record.fuelLevel, 'value'));
        const unit = handleUnit(path(record.fuelLevel, 'unit'));
        rows.label('poidetail.sharing-fuellevel', `${value} ${unit}`, true);
      }
      rows.label('poidetail.sharing-stateinterior', handleState(record.interior));
      rows.label('poidetail.sharing-stateexterior', handleState(record.exterior));
      break;
    case 'carsharingStation':
      nameAndLocation(rows, record);
      rows.label('poidetail.sharing-carunitfree', handleNullString(record.freeCarCount));
      break;
    case 'bikesharingBike':
    case 'taxiRank':
    case 'ridesharing':
      nameAndLocation(rows, record);
      break;
    case 'bikesharingStation':
      nameAndLocation(rows, record);
      rows.label('poidetail.sharing-bikeunitcapacity', handleNullString(record.bikeCapacity));
      rows.label('poidetail.sharing-bikeunitfree', handleNullString(record.freeBikeCount));
      break;
    case 'EVChargingStation': {
      nameAndLocation(rows, record);
      rows.label(
        'poidetail.charging-dispensercapacity',
        handleNullString(record.dispenserCapacity),
      );
      rows.label('poidetail.charging-dispenserfree', handleNullString(record.freeDispenserCount));
      rows.label('poidetail.charging-dispensertype', handleDispenserType(record.dispenserType));
      rows.label('poidetail.charging-plugtypes', handlePlugTypes(record.dispensers));
      const currents = record.possibleCurrent;
      // No list or an empty one means no row. A list whose entries all drop out still gives the
      // label with a blank value, because the row is added with `always`.
      if (Array.isArray(currents) && currents.length > 0) {
        const texts = currents
          .filter((current) => current !== null && current !== undefined)
          .map(wholeMeasure)
          .filter((text) => text !== '');
        rows.label('poidetail.charging-plugamperages', texts.join(', '), true);
      }
      break;
    }
    case 'parkingCar':
    case 'parkingParkAndRide':
    case 'parkingSpace':
    case 'parkingBike':
    case 'parkingBus':
      parkingRows(rows, record);
      break;
    case 'incidentStreet':
    case 'incidentStreetExtended':
    case 'incidentEvent':
    case 'incidentEventExtended':
      rows.label('poidetail.name', handleNullString(record.name));
      // Drops the home city from the location: "Feldweg, Velmar" becomes "Feldweg". An address
      // with a postal code, such as "Gasse 5 86, 10117 Velmar", does not contain that exact text
      // and stays whole. The public-transport case below keeps the city.
      rows.label('poidetail.location', handleAddress(record.address).replace(', Velmar', ''));
      rows.label('poidetail.news-section', handleNullString(record.section));
      sourceRow(rows, record);
      rows.label('poidetail.news-timefrom', validFrom(record));
      rows.full(handleNullString(record.description));
      break;
    case 'incidentPublicTransport':
    case 'incidentPublicTransportExtended':
      nameAndLocation(rows, record);
      rows.label('poidetail.news-section', handleNullString(record.section));
      rows.label('poidetail.news-timefrom', validFrom(record));
      rows.label('poidetail.news-line', handleNullString(record.line));
      rows.label('poidetail.news-direction', handleNullString(record.direction));
      rows.label('poidetail.news-reason', handleNullString(path(record.reason, 'summary')));
      sourceRow(rows, record);
      // The text comes from the consequence here, not from `description` as in the street and
      // event cases.
      rows.full(handleNullString(path(record.consequence, 'description')));
      break;
    case 'webcam': {
      // The address is checked before `getWebcamUrl` extends it. Anything but http or https gives
      // no picture row, and the name is still shown.
      const picture = webAddress(record.pictureUrl);
      if (picture !== null) rows.picture(getWebcamUrl(picture));
      rows.label('poidetail.name', handleNullString(record.name));
      break;
    }
    case 'taxi': {
      const eta = record.estimatedTimeOfArrival;
      rows.label('poidetail.name', handleNullString(record.name));
      // This row is always there: a missing arrival time leaves the label with just the joining
      // space as its value.
      rows.label(
        'poidetail.taxi-time',
        `${handleNullString(path(eta, 'value'))} ${handleUnit(path(eta, 'unit'))}`,
        true,
      );
      rows.label('poidetail.location', handleAddress(record.address));
      break;
    }
    case 'ride':
      rows.full(RIDE_PLACEHOLDER);
      break;
    case 'carRental':
      nameAndLocation(rows, record);
      rows.empty(handleNullString(record.description));
      break;
    case 'sight': {
      const pictureId = record.pictureId;
      // The id becomes part of a file path, so it must match the plain-name pattern. "../x" fails
      // on the dots and the slash, and the sight is then shown without a picture.
      if (typeof pictureId === 'string' && PICTURE_ID.test(pictureId)) {
        rows.picture(`img/poi/${pictureId}.png`, true);
      }
      // There is no name row because `poiHeadline` already leads with the sight's name.
      rows.full(handleNullString(record.description));
      if (record.copyright !== undefined && record.copyright !== null) {
        rows.label('poidetail.copyright', handleNullString(record.copyright));
      }
      break;
    }
    case 'fuelStation': {
      nameAndLocation(rows, record);
      rows.label('poidetail.provider', handleNullString(record.operatorId));
      rows.label('poidetail.petrol-isopen', handleBoolean(record.isOpen));
      // Anything that is no array is treated as an empty list, so the loop needs no further check.
      const prices: unknown[] = Array.isArray(record.prices) ? record.prices : [];
      for (const entry of prices) {
        const type = handleNullString(path(entry, 'priceType'));
        // The type forms the end of the label key, so an entry without one could not be labelled.
        if (type === '') continue;
        const price = path(entry, 'price');
        const value = `${handleNullString(path(price, 'value'))} ${handleUnit(path(price, 'unit'))}`;
        // A price of null still gets its row, with " " as the value. A type without a text shows
        // its key, as "poidetail.petrol-lpg" does in the tests.
        rows.label(`poidetail.petrol-${type}`, value, true);
      }
      break;
    }
    default:
      break;
  }
  return rows.rows;
}

/** Whether the data type's content ends with the route buttons. */
export function hasRouteFooter(dataType: unknown): boolean {
  // Written as an exclusion, so an unknown type or a missing one gets the buttons. The pattern is
  // anchored at both ends: "incidentStreetExtended" matches, a longer name that merely contains it
  // does not.
  return !(
    typeof dataType === 'string' &&
    (dataType === 'webcam' || /^incident(Street|Event|PublicTransport)(Extended)?$/.test(dataType))
  );
}

/** "lead type": the provider or name, then the kind of point. */
export function poiHeadline(record: PoiRecord): string {
  const type = typeof record.dataType === 'string' ? record.dataType : '';
  let word = '';
  let lead = '';
  // The parts are compared with their case, so "Charging" finds "EVChargingStation" but would miss
  // a lower-case spelling. The first match decides; most branches set the word after the lead, the
  // last two set the lead itself.
  if (type.includes('carsharing')) word = t('poidetail.headline-carsharing');
  else if (type.includes('bikesharing')) word = t('poidetail.headline-bikesharing');
  else if (type.includes('scootersharing')) word = t('poidetail.headline-scootersharing');
  else if (type.includes('Charging')) word = t('poidetail.headline-charging');
  else if (type.includes('urbanPublicTransport')) word = t('poidetail.headline-publictransport');
  else if (type.includes('parking')) {
    // "parkingBike" also contains "parking", so the narrower name is tested inside this branch to
    // pick its own text.
    word = t(
      type.includes('parkingBike')
        ? 'poidetail.headline-parkingbike'
        : 'poidetail.headline-parking',
    );
  } else if (type.includes('incidentStreet') || type.includes('incidentEvent')) {
    word = t('poidetail.headline-individualtransport');
  } else if (type.includes('incidentPublicTransport')) {
    word = t('poidetail.headline-publictransport');
  } else if (type.includes('carRental')) lead = t('poidetail.headline-carrental');
  else if (type.includes('ridesharing')) lead = t('poidetail.headline-ridesharing');
  // Fills the lead for the remaining types. Car rental and ride sharing are excluded because the
  // chain above has set their lead and the provider name would overwrite it; parking and incidents
  // stay without one, so an operator "PR" does not show.
  if (type.includes('sight')) lead = handleNullString(record.name);
  else if (!['parking', 'incident', 'carRental', 'ridesharing'].some((part) => type.includes(part)))
    lead = getServiceProviderName(record.operatorId);
  // The space is added even when one half is empty, giving " Fahrradparken" or "Stadttor ".
  return `${lead} ${word}`;
}

/** The close button, the point's icon and its headline. */
export function poiDetailHeader(
  record: PoiRecord,
  iconOf: (imageId: unknown) => string,
): HTMLElement {
  const header = element('div', { class: 'poi-detail-header' });
  // No listener is attached here. The station header uses the same id, so code that finds the
  // button by it can treat both headers alike.
  const close = element('a', { href: '#', id: 'close-popup-button', role: 'button' });
  close.append(element('span', { class: 'visually-hidden' }, t('common.close')));
  const icon = element('img', {
    class: 'poi-detail-icon',
    width: String(ICON_PX),
    height: String(ICON_PX),
    alt: '',
  });
  const src = iconOf(record.imageId);
  // Set only for a real address, so an unknown icon leaves the image without a `src` attribute
  // instead of an empty one.
  if (src) icon.src = src;
  header.append(close, icon, element('h2', { class: 'poi-detail-headline' }, poiHeadline(record)));
  return header;
}

/** The two route buttons. */
export function poiRouteFooter(): HTMLElement {
  // The links come without listeners, and new ones are made on every call, so they have to be
  // bound again after content is replaced. `reloadDepartures` shows the order: first
  // `replaceChildren`, then `bindPoiDetailRouteButtons`.
  const footer = element('div', { class: 'poi-detail-popup-footer' });
  footer.append(
    element(
      'a',
      { href: '#', id: 'map-route-from-here-link', 'data-role': 'button' },
      t('routing.route-from-here'),
    ),
    element(
      'a',
      { href: '#', id: 'map-route-to-here-link', 'data-role': 'button' },
      t('routing.route-to-here'),
    ),
  );
  return footer;
}

function rowElement(row: DetailRow): HTMLTableRowElement {
  const tr = element('tr');
  switch (row.kind) {
    case 'label':
      // The colon is added at this point, so a label is passed without one. `element` gets the
      // value as its text argument.
      tr.append(element('td', {}, `${row.label}:`), element('td', {}, row.value));
      break;
    case 'empty':
      // The blank first cell keeps the value in the second column, in line with the labelled rows.
      tr.append(element('td'), element('td', {}, row.value));
      break;
    case 'full':
      tr.append(element('td', { colspan: '2', class: 'poi-detail-full' }, row.value));
      break;
    case 'picture': {
      const cell = element('td', { colspan: '2', class: 'poi-detail-full' });
      const picture = element('img', { class: 'thumb', alt: '' });
      // The package ships no sight pictures: one that does not load is taken away.
      if (row.removeOnError) picture.addEventListener('error', () => picture.remove());
      // Set after the error listener, so the listener is in place before loading begins.
      picture.src = row.src;
      cell.append(picture);
      tr.append(cell);
      break;
    }
  }
  return tr;
}

/** A labelled row as the table shows it, for rows added after the content was built. */
export function labelledRow(label: string, value: string): HTMLTableRowElement {
  // Goes through `rowElement` so that a later row looks the same, colon included. `label` is the
  // finished text and not a text key.
  return rowElement({ kind: 'label', label, value });
}

/** The content of a point that is not a station. */
export function poiDetailContent(
  record: PoiRecord,
  iconOf: (imageId: unknown) => string,
): DocumentFragment {
  const body = element('div', { id: 'poi-detail-content', class: 'poi-detail-content' });
  const wrapper = element('div', { id: 'poi-detail-wrapper', class: 'poi-detail-wrapper' });
  const table = element('table', { class: 'poi-detail-table', role: 'presentation' });
  const tbody = element('tbody');
  // A type without rows gives an empty table body; header and, where due, footer are built all the
  // same.
  tbody.append(...poiDetailRows(record).map(rowElement));
  table.append(tbody);
  wrapper.append(table);
  body.append(wrapper);
  // Inserting a fragment moves its children out and leaves it empty, so the result can be placed
  // once and has to be built anew for the next popup.
  const content = document.createDocumentFragment();
  content.append(poiDetailHeader(record, iconOf), body);
  if (hasRouteFooter(record.dataType)) content.append(poiRouteFooter());
  return content;
}
