/** Records of the charging-point booking, read from backend answers by their types. */

export interface MeasureValue {
  value: number | null;
  unit: string;
}

export interface ResourceItem {
  availability: string;
  /** Plug types per dispenser; null when the answer has none. */
  dispensers: { plugs: { plugType: string }[] }[] | null;
  plugAmperage: MeasureValue | null;
  uri: string;
}

export interface ResourceListRecord {
  resources: ResourceItem[];
}

export interface DispenserBookingRequest {
  userId: string | null;
  password: string | null;
  secret: string | null;
  fromTime: string | null;
  toTime: string | null;
}

export interface DispenserBookingRecord {
  stationId: string;
  timeFrom: string | null;
  timeTo: string | null;
  uriCancel: string;
  processId: string;
}

export interface DispenserCancelRequest {
  userId: string | null;
  processId: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function readMeasure(value: unknown): MeasureValue | null {
  if (!isObject(value)) return null;
  return {
    value: typeof value.value === 'number' && Number.isFinite(value.value) ? value.value : null,
    unit: text(value.unit) ?? '',
  };
}

function readDispensers(value: unknown): ResourceItem['dispensers'] {
  if (!Array.isArray(value)) return null;
  return value.filter(isObject).map((dispenser) => ({
    plugs: (Array.isArray(dispenser.plugs) ? dispenser.plugs : [])
      .filter(isObject)
      .flatMap((plug) => (typeof plug.plugType === 'string' ? [{ plugType: plug.plugType }] : [])),
  }));
}

/**
 * The dispenser list of an answer, or null when it has no `resources` list; a malformed item is
 * skipped with a log line.
 */
export function readResourceList(data: unknown): ResourceListRecord | null {
  if (!isObject(data) || !Array.isArray(data.resources)) return null;
  const resources: ResourceItem[] = [];
  for (const item of data.resources) {
    if (!isObject(item) || typeof item.uri !== 'string') {
      logger.debug('readResourceList: a resource without a uri is skipped');
      continue;
    }
    resources.push({
      availability: text(item.availability) ?? '',
      dispensers: readDispensers(item.dispensers),
      plugAmperage: readMeasure(item.plugAmperage),
      uri: item.uri,
    });
  }
  return { resources };
}

/** A booking answer, or null when it is not one the app can hold and cancel. */
export function readBookingRecord(data: unknown): DispenserBookingRecord | null {
  if (!isObject(data)) return null;
  const stationId = typeof data.stationId === 'number' ? String(data.stationId) : data.stationId;
  const processId = typeof data.processId === 'number' ? String(data.processId) : data.processId;
  if (typeof stationId !== 'string' || typeof processId !== 'string') return null;
  if (typeof data.uriCancel !== 'string') return null;
  return {
    stationId,
    timeFrom: text(data.timeFrom),
    timeTo: text(data.timeTo),
    uriCancel: data.uriCancel,
    processId,
  };
}
