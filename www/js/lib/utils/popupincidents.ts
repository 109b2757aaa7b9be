/**
 * The popup incidents: at each start the incidents around the city are merged into the stored
 * list, and the first one not yet shown whose display window holds now is shown once.
 */
import type { TralvoConfig } from '../../config';
import {
  PopupIncidentService,
  readPopupIncidents,
  type PopupIncidentRecord,
  type PopupIncidentsSuccess,
} from '../services/popupincidentservice';
import type { RequestService } from './ajaxservice';
import type { DialogContent } from './dialog';
import { Utils } from './utils';
import { hiddenValidities, isInForce, readServerTime } from './validity';

/** The stored item "popupIncidents". */
export interface PopupIncidentStore {
  /** Known incidents in stored order; new ones are appended. */
  data: PopupIncidentRecord[];
  /** "Last-Modified" of the last answer that brought incidents. */
  lastModified: string | null;
}

export const POPUP_INCIDENTS_ITEM = 'popupIncidents';

/** The stored item, or null when none is stored or it is not a store (rewritten at the next save). */
export function readPopupIncidentStore(value: unknown): PopupIncidentStore | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { data, lastModified } = value as Record<string, unknown>;
  if (!Array.isArray(data)) return null;
  return {
    data: readPopupIncidents(data),
    lastModified: typeof lastModified === 'string' && lastModified !== '' ? lastModified : null,
  };
}

/**
 * Merges a non-empty answer into the store: withdrawn incidents leave it, the others replace
 * their last stored match or are appended, unshown; an empty store takes the answer as it is.
 */
export function mergePopupIncidents(
  store: PopupIncidentStore | null,
  answer: readonly PopupIncidentRecord[],
  lastModified: string | null,
): PopupIncidentStore {
  let data = store ? [...store.data] : [];
  if (data.length > 0) {
    const withdrawn = answer.filter((incident) => incident.removed).map(({ id }) => id);
    data = data.filter((stored) => !withdrawn.includes(stored.id));
  }
  if (data.length > 0) {
    for (const incident of answer) {
      if (incident.removed) continue;
      const fresh = { ...incident, displayed: false };
      const at = data.map(({ id }) => id).lastIndexOf(incident.id);
      if (at >= 0) data[at] = fresh;
      else data.push(fresh);
    }
  } else {
    data = answer.map((incident) => ({ ...incident, displayed: false }));
  }
  return { data, lastModified };
}

/** The first incident not withdrawn, not yet shown and due at `now`; null when none is. */
export function choosePopupIncident(
  incidents: readonly PopupIncidentRecord[],
  now = Date.now(),
): PopupIncidentRecord | null {
  return (
    incidents.find(
      (incident) =>
        !incident.removed && !incident.displayed && isInForce(incident.validities, false, now),
    ) ?? null
  );
}

/**
 * The dialog text: name, description and a "from - to" line per period of the incident, in
 * local time, built of text nodes and line breaks so that no server text is read as markup.
 */
export function popupIncidentContent(incident: PopupIncidentRecord): DocumentFragment {
  const content = document.createDocumentFragment();
  const lineBreak = () => content.append(document.createElement('br'));
  content.append(incident.name);
  lineBreak();
  lineBreak();
  content.append(incident.description);
  lineBreak();
  lineBreak();
  for (const validity of hiddenValidities(incident.validities)) {
    const from = readServerTime(validity.timeFrom);
    const to = readServerTime(validity.timeTo);
    if (from === null || to === null) {
      logger.debug(`popup incident ${incident.id}: a period without readable times left out`);
      continue;
    }
    content.append(`${Utils.date2Print(from)} - ${Utils.date2Print(to)}`);
    lineBreak();
  }
  return content;
}

export class PopupIncident {
  /** The store as read at the last call; null when nothing was stored. */
  popupIncidents: PopupIncidentStore | null = null;
  popupIncidentService: PopupIncidentService | null = null;

  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
  ) {}

  /** Calls back at most once, with the content of the incident to show; not when none is due. */
  showPopupIncident(callback: (content: DialogContent) => void): void {
    logger.debug('showPopupIncident');
    this.popupIncidentService ??= new PopupIncidentService(this.config, this.ajaxService);
    this.popupIncidents = readPopupIncidentStore(Utils.getStoredItem(POPUP_INCIDENTS_ITEM));
    this.loadPopupIncidents((incidents, answer) => {
      if (incidents && incidents.length > 0) {
        const lastModified = answer?.getResponseHeader('Last-Modified') ?? null;
        this.popupIncidents = mergePopupIncidents(this.popupIncidents, incidents, lastModified);
        Utils.storeItem(POPUP_INCIDENTS_ITEM, this.popupIncidents);
      }
      const store = this.popupIncidents;
      if (!store || store.data.length === 0) return;
      const chosen = choosePopupIncident(store.data);
      if (chosen) chosen.displayed = true;
      Utils.storeItem(POPUP_INCIDENTS_ITEM, store);
      if (chosen) callback(popupIncidentContent(chosen));
    }, this.popupIncidents?.lastModified ?? null);
  }

  loadPopupIncidents(success: PopupIncidentsSuccess, lastModified: string | null): void {
    this.popupIncidentService ??= new PopupIncidentService(this.config, this.ajaxService);
    this.popupIncidentService.loadPopupIncidents(success, lastModified);
  }
}
