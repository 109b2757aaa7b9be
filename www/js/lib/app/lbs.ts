/*
 * Finds records of a chosen type around the current position and lists them with buttons for map,
 * routing and phone. A page show, a tap on a type or the radius button leads to
 * handleMobilityContent, which requests, filters and sorts the records before the table is built.
 * Rows carry an index into lbsData, through which a tap finds its record, so the array and the
 * rows must keep the same order. initLbs has to run before the first list, because a type without
 * a stored radius is refused.
 */
import { changePage, onPage, PageEvent, type Scroller } from '../../platform/kit';
import { outerHeight } from '../utils/elements';
import { builtText } from '../../locales/i18n';
import { Location } from '../model/location';
import type { PoiRecord } from '../model/records';
import type { LbsService } from '../services/lbsservice';
import { readPoiLatLng } from '../utils/poi-utils';
import { RoutingUtils } from '../utils/routing-utils';
import { Utils } from '../utils/utils';
import type { App, AppCtor } from './app';
import * as data from './lbs-data';
import * as rows from './lbs-rows';
import { leaveRouteMode } from './routing-map';

const PAGE_ID = 'mobility';
/**
 * Prefix of the container's id and of the table's id. The container's id also records which type
 * is shown: mobility-taxi means the taxi list.
 */
const LIST_PREFIX = 'mobility-';
/** Room the list leaves for the heading and the radius row, px. */
const LIST_ROOM_PX = 114;
const WEBCAM_RELOAD_MS = 20000;
/** Records of these data types carry no detail on the server: their popup is built here. */
const OWN_CONTENT_TYPES: ReadonlySet<string> = new Set(['taxi', 'fuelStation', 'ride']);

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function listArea(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${PAGE_ID} .mobility-content`);
}

/**
 * The text of a type button is the type key itself, so it must match a key of lbsListRadius; a
 * translated label there would find no list.
 */
function typeOf(button: Element): string {
  return (button.textContent ?? '').trim();
}

function typeButtons(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#mobility-button-list a')];
}

/**
 * Takes the place of whatever the area held. The text goes in as plain text, not as markup.
 */
function message(area: HTMLElement, text: string): void {
  const element = document.createElement('div');
  element.className = 'mobility-content-not-found';
  element.textContent = text;
  area.replaceChildren(element);
}

/** The map button: the record on the map, with its detail popup or one built from it. */
function showRecordOnMap(app: App, record: PoiRecord): void {
  const at = readPoiLatLng(record);
  if (!at) return;
  // Either way an earlier route is cleared before the record is shown; in route mode
  // leaveRouteMode also brings back the stored overlays.
  if (app.routingMapIsActive) leaveRouteMode(app, false);
  else app.clearRoute();
  // The reader gives latitude first, whereas the map call and Location take longitude first.
  const [lat, lng] = at;
  const pageBack = () => changePage(PAGE_ID);
  if (typeof record.dataType === 'string' && OWN_CONTENT_TYPES.has(record.dataType)) {
    // Marks this record as the one the popup is for; bind compares against it when the popup
    // opens.
    app.pointsOver = [record];
    const content = app.getParsedPoiDetailContent(null, record);
    // Works for one popup: it removes itself first, then binds the buttons unless another record
    // has taken over pointsOver in the meantime.
    const bind = () => {
      document.removeEventListener(app.mapPopupOpenedEvent, bind);
      if (app.pointsOver?.[0] === record) app.bindPoiDetailRouteButtons(record);
    };
    // Registered before the popup is requested, so an event sent during showMapInfo is not missed.
    document.addEventListener(app.mapPopupOpenedEvent, bind);
    app.showMapInfo(lng, lat, content, null, pageBack);
    return;
  }
  // Without content of its own the record is handed over instead, and its detail comes from there.
  app.showMapInfo(lng, lat, null, record, pageBack);
}

/** The routing button: routing from the current position to the record. */
function routeToRecord(app: App, record: PoiRecord): void {
  const at = readPoiLatLng(record);
  if (!at) return;
  const [lat, lng] = at;
  // Goes through the footer link, so its click listeners run as for a real tap. The event is
  // cancelable to let them stop the link from being followed.
  document
    .querySelector(`#${PAGE_ID} .routing-button`)
    ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  app.setRouteInactive();
  // Sets both fields and the arrival together. It runs once a description is known, so a
  // destination that can't be resolved leaves the earlier entries as they were.
  const fill = (description: string) => {
    const start = byId('routing-start');
    if (start instanceof HTMLInputElement) app.fillRoutingInputWithCurrentPosition(start, true);
    const end = byId('routing-end');
    if (end instanceof HTMLInputElement) end.value = description;
    app.arrival = new Location(lng, lat, description);
  };
  // An address in the record saves the lookup, for example "Lindenweg 7, 10115 Velmar"; null means
  // there is none and leads to reverse geocoding.
  const description = rows.getAddress(record, ', ');
  if (description !== null) {
    fill(description);
    return;
  }
  app.reverseGeocode(
    lat,
    lng,
    (records) => {
      // Covers a missing result as well as an empty one; both end in the dialog.
      const first = records?.[0];
      if (first === undefined) {
        app.dialog?.openInfoDialog(
          app.text('routing.header'),
          app.text('routing.address-not-found'),
        );
        return;
      }
      fill(RoutingUtils.getGeocodeDescription(first));
    },
    () => logger.debug('radius search: the reverse geocoding of a destination failed'),
  );
}

/** The radius-search screen. */
export const LbsMixin = <B extends AppCtor>(Base: B) => {
  abstract class LbsPart extends Base {
    lbsService: LbsService | null = null;
    /** The list radius per type key, whole metres. */
    lbsListRadius: Record<string, number> = {};
    /** The records of the list last built, in row order. */
    lbsData: PoiRecord[] = [];
    /**
     * Created on the first page show that finds the strip, then kept for later shows.
     */
    mobiltyButtonListScroll: Scroller | null = null;
    /**
     * The running reload interval, or null while none runs. It is shared by the webcam handlers of
     * successive lists, so a newer list can stop the interval of an older one.
     */
    webcamInterval: number | null = null;
    /** Counts the list loads: an answer to an earlier one builds nothing. */
    lbsListGeneration = 0;
    /** The armed tap listener of each button kind, on the list area. */
    private lbsArmed = new Map<string, EventListener>();
    /**
     * The event names and handlers now attached to the page, kept because removing a listener
     * needs the same function object.
     */
    private webcamHandlers: [string, EventListener][] = [];
    lbsListScroll: Scroller | null = null;

    /**
     * Starts each configured type at its standard radius and discards radii picked before. The
     * keys set here are also the types that handleMobilityContent accepts.
     */
    initLbs(service: LbsService): void {
      this.lbsService = service;
      const map = this.config.dataTypeMap;
      this.lbsListRadius = {};
      for (const key of Object.keys(map)) {
        this.lbsListRadius[key] = map[key]!.lbsListStandardRadius;
      }
    }

    /**
     * Meant to run once: the listeners are not removed again, so a second call would make each tap
     * load twice.
     */
    bindLbsEvents(): void {
      onPage(PageEvent.show, () => this.onMobilityPageShow(), PAGE_ID);
      byId('mobility-button-list')?.addEventListener('click', (event) => {
        // A tap may hit an element inside the link, so the link is looked up from the target
        // upwards.
        const button =
          event.target instanceof Element ? event.target.closest('#mobility-button-list a') : null;
        if (!button) return;
        event.preventDefault();
        this.onMobilityTypeTap(button);
      });
      const submit = byId('mobility-radius-submit');
      if (submit) {
        Utils.handleFocus('#mobility-radius-submit');
        submit.addEventListener('click', (event) => {
          event.preventDefault();
          const type = this.activeLbsType();
          // Forced, because the type is usually unchanged here while the radius may be new;
          // without it the old list would stay.
          if (type) this.handleMobilityContent(type, true);
        });
      }
    }

    /** The type of the active button; the first visible one becomes active when none is. */
    activeLbsType(): string | null {
      const buttons = typeButtons();
      let active = buttons.find((button) => button.classList.contains('active'));
      if (!active) {
        // offsetParent is null for an element that isn't displayed. If that holds for all buttons,
        // as on a hidden page, the first one is taken.
        active = buttons.find((button) => button.offsetParent !== null) ?? buttons[0];
        // Marking the button makes the next call return the same type.
        active?.classList.add('active');
      }
      return active ? typeOf(active) : null;
    }

    /**
     * Coming back to the page keeps a list of the same type and arms its buttons again; another
     * type, or the first show, loads one.
     */
    onMobilityPageShow(): void {
      const type = this.activeLbsType();
      if (!this.mobiltyButtonListScroll) {
        const strip = byId('mobility-button-container');
        if (strip) {
          this.mobiltyButtonListScroll = Utils.initHorizontalScroll(
            strip,
            document.body.clientWidth,
          );
        }
      }
      if (type) this.handleMobilityContent(type);
    }

    onMobilityTypeTap(button: Element): void {
      // Exactly the tapped button ends up active, which activeLbsType relies on.
      for (const other of typeButtons()) other.classList.toggle('active', other === button);
      const type = typeOf(button);
      const heading = byId('container-mobility-header');
      if (heading) {
        // Kept as the element's key, so a change of language keeps the heading.
        heading.dataset.i18n = `radiussearch.${type}`;
        heading.textContent = builtText('radiussearch.', type);
      }
      // The list area is emptied by the load that follows.
      this.handleMobilityContent(type, true);
    }

    /**
     * Does one of three things: refuses an unknown type, re-arms the buttons when the type is
     * already shown, or loads a new list. With forceRefresh the type already shown is loaded again
     * as well.
     */
    handleMobilityContent(type: string, forceRefresh = false): void {
      const container = document.querySelector<HTMLElement>(`#${PAGE_ID} .mobility-container`);
      const area = listArea();
      // An own-key test, so a name inherited from Object.prototype, such as toString, does not
      // pass as a type.
      if (!container || !area || !Object.hasOwn(this.lbsListRadius, type)) {
        logger.debug(`handleMobilityContent: no list for ${type}`);
        return;
      }
      const radius = byId('mobility-radius-value');
      if (radius) radius.textContent = data.radiusText(this.lbsListRadius[type]!);
      const listId = `${LIST_PREFIX}${type}`;
      if (container.id === listId) {
        if (!forceRefresh) {
          // A tap disarms its button kind, so a list that is merely shown again needs its buttons
          // armed once more.
          this.handleMobilityContentButtons(this.lbsData);
          return;
        }
      } else {
        // The limits and the stored radius depend on the type, so the picker is set up again when
        // the type changes and not on a plain reload.
        this.initRadiusSearchDistanceScroll(type);
        container.id = listId;
      }
      // Each load takes a new number and its callback compares it. If carsharing loads as 1 and
      // taxi as 2, a late carsharing answer finds 2 and stops.
      const generation = ++this.lbsListGeneration;
      let emptied = false;
      // Runs once per load, from whichever comes first: the answer or the line after the request.
      // Without the flag, an answer given at once would have its new list wiped by the later call.
      const empty = () => {
        if (emptied) return;
        const shown = area.firstElementChild;
        // Hands over the old table's rows for reuse before they leave the page; a message in its
        // place has none, hence null.
        rows.keepRowsOf(shown instanceof HTMLTableElement ? shown : null);
        area.replaceChildren();
        emptied = true;
      };
      this.getLbsData(type, (records) => {
        if (generation !== this.lbsListGeneration) return;
        empty();
        // Filters the array in place, and has to come first because the list decides by its length
        // between rows and "not found".
        this.filterData(records, type);
        this.showMobilityList(area, type, records);
      });
      // Emptied once the requests are out: a long list then goes while they are under way.
      empty();
    }

    /** Steps 5 to 10 of a list: the message, or the sorted rows with their buttons. */
    showMobilityList(area: HTMLElement, type: string, records: PoiRecord[] | null): void {
      // Null means that no request succeeded, while an empty array means an answer without
      // matches. Both return before lbsData is replaced.
      if (records === null) {
        message(area, this.text('radiussearch.connection-problem'));
        return;
      }
      if (records.length === 0) {
        message(area, this.text('radiussearch.not-found'));
        return;
      }
      // Petrol stations skip both sorts and keep the order in which they arrive here.
      if (type === 'taxi') this.sortMobilityContentByTimeAndDistance(records);
      else if (type !== 'petrolstation') this.sortMobilityContentByDistanceOrName(records);
      // Stored after the sort, since the index on each row counts in this order.
      this.lbsData = records;
      // Measured before the rows are in: a measure after them would lay out every row at once.
      const page = byId(PAGE_ID);
      // What is left for the scrolling list: with a body of 800 px, a header of 60 and a footer of
      // 50, it is 800 - 60 - 50 - 114 = 576 px.
      const height =
        document.body.clientHeight -
        outerHeight(page?.querySelector('[data-role="header"]')) -
        outerHeight(page?.querySelector('[data-role="footer"]')) -
        LIST_ROOM_PX;
      const table = document.createElement('table');
      table.id = `${LIST_PREFIX}${type}-table`;
      table.append(rows.buildLbsRows(records, type, this.currentLocation));
      // Sits on the table and so goes away with it. Unlike the map and routing listeners it isn't
      // disarmed by a tap, so a number can be dialled again.
      table.addEventListener('click', (event) => {
        const record = this.recordOfTap(event, rows.TEL_BUTTON_CLASS);
        if (typeof record?.phoneNumber === 'string') this.dial(record.phoneNumber);
      });
      // The table enters the page complete with its rows, in one change.
      area.replaceChildren(table);
      this.handleMobilityContentButtons(records);
      this.lbsListScroll = Utils.initVerticalScroll(area, height);
      byId('mobility-radius-submit')?.blur();
      if (type === 'trafficinfo') this.armWebcams(table);
    }

    /** The record of a tapped element of the class in the shown list, if any. */
    private recordOfTap(event: Event, className: string): PoiRecord | null {
      const target = event.target instanceof Element ? event.target : null;
      const element = target?.closest<HTMLElement>(`.${className}`);
      // Without a matching element this is NaN, which fails the integer test below and gives null.
      const index = Number(element?.dataset[rows.ROW_INDEX]);
      return element && Number.isInteger(index) ? (this.lbsData[index] ?? null) : null;
    }

    /**
     * The callback gets null when every request failed, otherwise the records of the collections
     * that answered.
     */
    getLbsData(type: string, callback: (records: PoiRecord[] | null) => void): void {
      data.getLbsData(this as unknown as App, type, callback);
    }

    filterData(records: PoiRecord[] | null, type: string): void {
      data.filterData(records, type);
    }

    /**
     * Sorts the given array itself, by the position known at the time of the call.
     */
    sortMobilityContentByDistanceOrName(records: PoiRecord[]): void {
      data.sortMobilityContentByDistanceOrName(records, this.currentLocation);
    }

    sortMobilityContentByTimeAndDistance(records: PoiRecord[]): void {
      data.sortMobilityContentByTimeAndDistance(records, this.currentLocation);
    }

    /** Arms the map and routing buttons over the records; a tap of a kind acts once. */
    handleMobilityContentButtons(records: PoiRecord[]): void {
      const area = listArea();
      if (!area) return;
      const app = this as unknown as App;
      // Keeps one listener per button kind. The earlier one is removed first, so arming twice does
      // not make a tap act twice.
      const arm = (className: string, action: (record: PoiRecord) => void) => {
        const earlier = this.lbsArmed.get(className);
        if (earlier) area.removeEventListener('click', earlier);
        // Bound to the records passed in, not to lbsData, so it has to be armed anew for each
        // list.
        const listener: EventListener = (event) => {
          const target = event.target instanceof Element ? event.target : null;
          const button = target?.closest<HTMLElement>(`.${className}`);
          const index = Number(button?.dataset[rows.ROW_INDEX]);
          const record = Number.isInteger(index) ? records[index] : undefined;
          // A tap elsewhere in the list ends here and leaves the listener armed.
          if (!button || !record) return;
          event.preventDefault();
          // Disarmed before the action runs, so a quick second tap can't start it again while the
          // page is changing.
          area.removeEventListener('click', listener);
          this.lbsArmed.delete(className);
          action(record);
        };
        area.addEventListener('click', listener);
        this.lbsArmed.set(className, listener);
      };
      arm(rows.MAP_BUTTON_CLASS, (record) => showRecordOnMap(app, record));
      arm(rows.ROUTING_BUTTON_CLASS, (record) => routeToRecord(app, record));
    }

    initRadiusSearchDistanceScroll(type: string): void {
      const container = byId('container-mobility-radius-search');
      const value = byId('mobility-radius-value');
      const entry = Object.hasOwn(this.config.dataTypeMap, type)
        ? this.config.dataTypeMap[type]
        : undefined;
      if (!container || !value || !entry) return;
      this.initDistanceScroll(
        container,
        value,
        () => {
          // Runs when the picker stops and reads the shown text: "0.7" becomes 700. A text that
          // gives no radius keeps the old one. No load starts here; the new radius counts from the
          // next one.
          const metres = data.radiusFromText(value.textContent);
          if (metres !== null) this.lbsListRadius[type] = metres;
        },
        entry.lbsListMinRadius / 1000,
        entry.lbsListMaxRadius / 1000,
        this.text('radiussearch.search'),
        'km',
      );
    }

    /** Thumbnails open full screen; while a picture shows there it reloads every 20 s. */
    private armWebcams(table: HTMLElement): void {
      const page = byId(PAGE_ID);
      if (!page) return;
      // Lives on the table, so it needs no removal when the list is replaced.
      table.addEventListener('click', (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const picture = target?.closest('img.thumb');
        if (picture instanceof HTMLImageElement) this.handleFullscreenImage(picture, page);
      });
      // The page outlives the tables. Handlers left from an earlier webcam list would run next to
      // the new ones.
      for (const [name, handler] of this.webcamHandlers) page.removeEventListener(name, handler);
      // Can be called with no interval running, which start makes use of.
      const stop = () => {
        if (this.webcamInterval !== null) window.clearInterval(this.webcamInterval);
        this.webcamInterval = null;
      };
      const start = () => {
        // Ends a running interval first, so a second loaded event doesn't leave two of them
        // reloading.
        stop();
        this.webcamInterval = window.setInterval(() => {
          // Looked up at each tick, so a picture that has gone or been exchanged is handled; with
          // none there the tick does nothing.
          const picture = document.querySelector<HTMLImageElement>('#fullscreen-img-container img');
          const source = picture?.getAttribute('src');
          // A changed address makes the browser fetch the picture again. The timer value of the
          // previous reload is replaced, so the address keeps its length.
          if (picture && source) picture.src = rows.withTimer(source, Date.now());
        }, WEBCAM_RELOAD_MS);
      };
      this.webcamHandlers = [
        [this.FULLSCREEN_IMAGE_LOADED_EVENT, start],
        [this.FULLSCREEN_IMAGE_UNLOADED_EVENT, stop],
      ];
      for (const [name, handler] of this.webcamHandlers) page.addEventListener(name, handler);
    }
  }
  return LbsPart;
};
