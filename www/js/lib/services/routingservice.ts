/**
 * The routing service: the routing request, the poll of its result, one journey's details, and
 * the reports of a selected journey (trip, route, observation, questionnaire).
 */
import type { TralvoConfig } from '../../config';
import type { HttpRequest, StatusText } from '../../platform/http';
import type {
  JourneyRecord,
  RoutingDetailRecord,
  RoutingOverviewRecord,
} from '../model/routing-records';
import type { RequestService } from '../utils/ajaxservice';
import { isPlainRecord, member, readList, readText } from '../utils/readers';
import { Utils } from '../utils/utils';

/** The city code the selection reports carry. */
const SELECTION_CITY = 'VLM';

const encode = (value: string) => encodeURIComponent(value);

/** The query of the trip report and of the questionnaire, which the backend takes alike. */
function tripQuery(
  dep: string,
  arr: string,
  requestId: string,
  routeId: string,
  userId: string,
): string {
  return (
    `?saveTrip=true&dep=${encode(dep)}&arr=${encode(arr)}&requestId=${encode(requestId)}` +
    `&routeId=${encode(routeId)}&userid=${encode(userId)}&city=${SELECTION_CITY}`
  );
}

/** The answer of a request, on success and on failure; the error text only on failure. */
export type RoutingAnswerCallback = (
  req: HttpRequest,
  statusText: StatusText,
  errorText?: string,
) => void;
export type RoutingFailureCallback = (
  req: HttpRequest,
  statusText: StatusText,
  errorText: string,
) => void;

/**
 * An overview as far as the app reads it: a record with a `journeys` list whose journeys carry a
 * text `id`; a journey without one is left out with a log line. Null for anything else.
 */
export function readRoutingOverview(value: unknown): RoutingOverviewRecord | null {
  if (!isPlainRecord(value)) return null;
  const journeys = readList(member(value, 'journeys'));
  if (!journeys) return null;
  const read = journeys.filter(
    (journey): journey is JourneyRecord =>
      isPlainRecord(journey) && readText(member(journey, 'id')) !== null,
  );
  if (read.length < journeys.length) {
    logger.debug(`routing answer: left out ${journeys.length - read.length} journeys without id`);
  }
  return { ...(value as unknown as RoutingOverviewRecord), journeys: read };
}

export class RoutingService {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
    /** The app object, whose language the requests send. */
    readonly app: { language?: string },
  ) {}

  private url(path: string): string {
    return Utils.constructUrl(this.config.domain, path, null);
  }

  private get headers() {
    return { 'Accept-Language': this.app.language };
  }

  /** The asynchronous request: the callback reads the status and "Location" of any answer. */
  routeOverviewAsync(query: string, callback: RoutingAnswerCallback): void {
    const router = this.config.routerName ? `router=${this.config.routerName}&` : '';
    this.ajaxService.ajax<string>(
      null,
      {
        method: 'POST',
        url: `${this.url(this.config.routingUrl)}?${router}${query}`,
        // A 201 comes without a body: any text is a success.
        dataType: 'text',
        timeout: this.config.routingTimeout,
        headers: this.headers,
      },
      (_data, statusText, req) => callback(req, statusText),
      (req, statusText, errorText) => callback(req, statusText, errorText),
    );
  }

  /** The synchronous request: the whole result at once. */
  routeOverviewSync(
    query: string,
    success: (record: RoutingOverviewRecord) => void,
    failure: RoutingFailureCallback,
  ): void {
    let path = this.config.routingUrl;
    let pairs = query;
    if (this.config.modalRouting) {
      const own = query.split('&');
      if (own.includes('ownCar=true')) path += '/car';
      else if (own.includes('ownBike=true')) path += '/bike';
      pairs = own.filter((pair) => !/^own(Car|Bike)=/.test(pair)).join('&');
    }
    const router = this.config.routerName ? `&router=${this.config.routerName}` : '';
    this.ajaxService.ajax<unknown>(
      null,
      {
        method: 'GET',
        url: `${this.url(path)}?detail=high${router}&${pairs}`,
        dataType: 'json',
        cache: false,
        timeout: this.config.routingTimeout,
        headers: this.headers,
      },
      (data, _statusText, req) => {
        const record = readRoutingOverview(data);
        if (record) success(record);
        else failure(req, 'parsererror', 'no routing overview');
      },
      failure,
    );
  }

  /**
   * One poll of the result: success gets the overview (none for 204 and 304) and the answer; a 200
   * that is no overview is a failure.
   */
  refreshRouteOverview(
    location: string,
    success: (record: RoutingOverviewRecord | undefined, req: HttpRequest) => void,
    failure: RoutingFailureCallback,
  ): void {
    this.ajaxService.ajax<unknown>(
      null,
      {
        method: 'GET',
        url: `${this.url(location)}?detail=LOW`,
        dataType: 'json',
        cache: false,
        ifModified: true,
        timeout: this.config.routingTimeout,
        headers: this.headers,
      },
      (data, _statusText, req) => {
        if (req.status === 204 || req.status === 304) {
          success(undefined, req);
          return;
        }
        const record = readRoutingOverview(data);
        if (record) success(record, req);
        else failure(req, 'parsererror', 'no routing overview');
      },
      failure,
    );
  }

  /** The full details of one journey, wrapped as a record whose `journeys` hold it. */
  routeDetail(
    location: string,
    journeyId: string,
    success: (record: RoutingDetailRecord) => void,
    failure: RoutingFailureCallback,
    complete: () => void,
  ): void {
    const router = this.config.routerName ? `&router=${this.config.routerName}` : '';
    const path = `${location}/journeys/${encodeURIComponent(journeyId)}`;
    this.ajaxService.ajax<unknown>(
      null,
      {
        method: 'GET',
        url: `${this.url(path)}?detail=HIGH${router}`,
        dataType: 'json',
        cache: false,
        timeout: this.config.routingTimeout,
        headers: this.headers,
      },
      (data, _statusText, req) => {
        if (isPlainRecord(data) && readText(member(data, 'id')) !== null) {
          success({ journeys: [data as unknown as JourneyRecord] });
        } else {
          failure(req, 'parsererror', 'no journey');
        }
      },
      failure,
      () => complete(),
    );
  }

  /** Reports the selected journey as the trip, with both places. */
  saveTrip(dep: string, arr: string, requestId: string, routeId: string, userId: string): void {
    this.sendSelection(
      'saveTrip',
      this.config.saveRouteUrl,
      tripQuery(dep, arr, requestId, routeId, userId),
    );
  }

  /** Has the selected journey saved in the backend's database. */
  saveRoute(requestId: string, routeId: string, userId: string): void {
    this.sendSelection(
      'saveRoute',
      this.config.saveRouteUrl,
      `?saveTripInDb=true&requestId=${encode(requestId)}&routeId=${encode(routeId)}` +
        `&userid=${encode(userId)}&city=${SELECTION_CITY}`,
    );
  }

  /** Has the selected journey observed; the address carries a query of its own already. */
  observeRoute(requestId: string, routeId: string, userId: string): void {
    this.sendSelection(
      'observeRoute',
      this.config.observeUrl,
      `&requestId=${encode(requestId)}&routeId=${encode(routeId)}&userid=${encode(userId)}`,
    );
  }

  /** Asks the backend to send the traveller a questionnaire about the trip. */
  triggerQuestionary(
    dep: string,
    arr: string,
    requestId: string,
    routeId: string,
    userId: string,
  ): void {
    this.sendSelection(
      'triggerQuestionary',
      this.config.questionaryUrl,
      tripQuery(dep, arr, requestId, routeId, userId),
    );
  }

  /** One report GET; its answer is only logged, and without an address nothing is sent. */
  private sendSelection(name: string, address: unknown, query: string): void {
    const base = readText(address);
    if (!base) {
      logger.debug(`${name}: no address configured, not sent`);
      return;
    }
    this.ajaxService.ajax<string>(
      null,
      {
        method: 'GET',
        url: this.url(base) + query,
        // Declared as the backend expects it; a GET sends no body.
        contentType: 'application/json',
        // The answer is not read, so no body can fail to parse.
        dataType: 'text',
        cache: false,
        timeout: this.config.routingTimeout,
        headers: this.headers,
      },
      (_data, _statusText, req) => logger.debug(`${name}: answered ${req.status}`),
      (req, statusText, errorText) => {
        if (statusText === 'abort') return;
        logger.debug(`${name}: failed ${req.status} ${statusText} ${errorText}`);
      },
    );
  }
}
