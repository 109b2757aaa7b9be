/**
 * The record handler stores and restyles one link per record, so a list of 10,000 takes about
 * ten times a list of 1,000; a redraw of every link at a zoom end costs no more than the list:
 *
 *   npx vitest bench --run --project www www/js/lib/tralvoapp/tse/tse.bench.ts
 */
import { bench, describe } from 'vitest';
import { Config } from '../../../config';
import type { RequestService } from '../../utils/ajaxservice';
import { Logger } from '../../utils/logger';
import { TSE } from './tse';

globalThis.logger = new Logger({ debug: false });

const CLASSES = ['free', 'free-dense', 'dense', 'dense-congested', 'congested', 'blocked'];

function records(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    linkId: `L${index}`,
    fromNodeId: `N${index % 7}`,
    timestamp: 1767261600000 + index,
    los: CLASSES[index % CLASSES.length],
  }));
}

/** A link map over a layer double that keeps one style per feature key. */
function linkMap(): TSE {
  const map = { addLayer: () => map, removeLayer: () => map, getZoom: () => 16, on: () => map };
  const tse = new TSE(
    {} as RequestService,
    map as never,
    Config.tse,
    () => 'token',
    () => {
      const styles = new Map<string, unknown>();
      return {
        setFeatureStyle: (id: string, style: unknown) => styles.set(id, style),
        resetFeatureStyle: (id: string) => styles.delete(id),
        setUrl: () => undefined,
      } as never;
    },
  );
  tse.initLinkLayer();
  return tse;
}

const thousand = records(1_000);
const tenThousand = records(10_000);
const drawn = linkMap();
tenThousand.forEach((record) => drawn.handleLinkData(record));

describe('link states', () => {
  bench('a list of 1,000', () => {
    const tse = linkMap();
    thousand.forEach((record) => tse.handleLinkData(record));
  });

  bench('a list of 10,000', () => {
    const tse = linkMap();
    tenThousand.forEach((record) => tse.handleLinkData(record));
  });

  bench('a redraw of 10,000 at a zoom end', () => {
    drawn.redrawLinkLayer(17);
  });
});
