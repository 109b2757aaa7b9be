/** Look-ups of the road-link map: the class of a value, and data paths into the data service. */
import type { TseDataServiceConfig, TseDataType, TseIndicator } from '../../../config';
import { isPlainRecord } from '../../utils/readers';
import { TSEConfigClassification, type ClassEntry } from './tse-config-classification';

function own(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Walks the dotted path into `types` until `stop` answers for a node. */
function walk<T>(
  dataService: TseDataServiceConfig,
  path: string,
  stop: (node: Record<string, unknown>, rest: string[]) => T | undefined,
): T | undefined {
  if (!path) return undefined;
  const parts = path.split('.');
  let node: unknown = dataService.types;
  for (let i = 0; i < parts.length; i += 1) {
    if (!isPlainRecord(node)) return undefined;
    node = own(node, parts[i]!);
    if (!isPlainRecord(node)) return undefined;
    const found = stop(node, parts.slice(i + 1));
    if (found !== undefined) return found;
  }
  return undefined;
}

export const TseUtil = {
  dateTimePattern: 'DD.MM.YYYY HH:mm',
  datePattern: 'DD.MM.YYYY',
  timestampPattern: 'YYYY-MM-DDTHH:mm:ssZ',

  /** The classes of the indicator's table, in their order; none for an unknown pair. */
  classEntries(indicator: string, type: string): readonly ClassEntry[] {
    const tables: Record<
      string,
      Record<string, readonly ClassEntry[]>
    > = TSEConfigClassification.classification;
    const byType = Object.hasOwn(tables, indicator) ? tables[indicator]! : {};
    return Object.hasOwn(byType, type) ? byType[type]! : [];
  },

  /**
   * The class of a value: exact texts match their entry; numeric thresholds take the greatest
   * not above the value (the first of equal ones). The last entry taken answers.
   */
  getClassification(indicator: string, type: string, value: unknown): ClassEntry | undefined {
    const entries = TseUtil.classEntries(indicator, type);
    let taken: ClassEntry | undefined;
    let previous: number | undefined;
    const number = typeof value === 'number' ? value : Number(value);
    for (const entry of entries) {
      if (entry.stringValue !== undefined) {
        if (value === entry.stringValue) taken = entry;
        continue;
      }
      if (entry.value === undefined || !(number >= entry.value)) continue;
      if (previous === undefined || entry.value > previous) taken = entry;
      previous = entry.value;
    }
    return taken;
  },

  /** The `url` entry of the first node on the path that has one. */
  getDataUrl(dataService: TseDataServiceConfig, path: string): TseDataType['url'] | undefined {
    const found = walk(dataService, path, (node) =>
      typeof own(node, 'url') === 'string' ? (node.url as string) : undefined,
    );
    if (found === undefined) logger.error(`No dataService url found for: ${path}`);
    return found;
  },

  /** The indicator named after the first node with `indicators`, else that whole map. */
  getDataConfig(
    dataService: TseDataServiceConfig,
    path: string,
  ): TseIndicator | Record<string, TseIndicator> | undefined {
    const found = walk(dataService, path, (node, rest) => {
      const indicators = own(node, 'indicators');
      if (!isPlainRecord(indicators)) return undefined;
      if (rest.length === 0) return indicators as Record<string, TseIndicator>;
      const named = own(indicators, rest[0]!);
      return isPlainRecord(named) ? (named as unknown as TseIndicator) : null;
    });
    if (found === undefined || found === null) {
      logger.error(`No dataService type found for: ${path}`);
      return undefined;
    }
    return found;
  },

  /** The first `indicators` map on the path. */
  getAllDataConfig(
    dataService: TseDataServiceConfig,
    path: string,
  ): Record<string, TseIndicator> | undefined {
    const found = walk(dataService, path, (node) => {
      const indicators = own(node, 'indicators');
      return isPlainRecord(indicators) ? (indicators as Record<string, TseIndicator>) : undefined;
    });
    if (found === undefined) logger.error(`No data configs found for: ${path}`);
    return found;
  },

  findIndicatorConfigByValueKey(
    dataService: TseDataServiceConfig,
    path: string,
    valueKey: string,
  ): TseIndicator | undefined {
    const config = TseUtil.getDataConfig(dataService, path);
    if (!config) return undefined;
    if (typeof config.valueKey === 'string') {
      return config.valueKey === valueKey ? (config as TseIndicator) : undefined;
    }
    return Object.values(config as Record<string, TseIndicator>).find(
      (entry) => isPlainRecord(entry) && entry.valueKey === valueKey,
    );
  },
};
