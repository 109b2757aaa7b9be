import type { HttpRequest } from '../../platform/http';
import type {
  GeocodeRecord,
  GeocodeService,
  PlacedGeocodeRecord,
} from '../services/geocodeservice';
import { Location } from '../model/location';
import { prepareLocationDescription, RoutingUtils } from '../utils/routing-utils';
import { Utils } from '../utils/utils';
import type { AppCtor } from './app';
import { GEOCODE_PROPOSAL_SELECTED } from './routing';

/** What a chosen proposal is handed to instead of the routing place. */
export type GeocodeProposalCallback = (record: PlacedGeocodeRecord) => void;

/** The proposal list gets its scroller once the dialog has laid it out. */
const PROPOSAL_SCROLL_DELAY_MS = 1000;
const PROPOSAL_SCROLL_HEIGHT = 250;

/** The proposal dialog's content: the heading, one row per proposal, and the cancel button. */
function proposalContent(
  headline: string,
  records: readonly PlacedGeocodeRecord[],
  cancel: string,
): DocumentFragment {
  const heading = document.createElement('h1');
  heading.textContent = headline;
  const container = document.createElement('div');
  container.id = 'routing-proposals-container';
  const list = document.createElement('ul');
  list.id = 'routing-proposals';
  list.dataset.role = 'listview';
  records.forEach((record, index) => {
    const link = document.createElement('a');
    link.href = '#';
    link.dataset.index = String(index);
    // A backend's name is text, never markup.
    link.textContent = prepareLocationDescription(record.name);
    const row = document.createElement('li');
    row.append(link);
    list.append(row);
  });
  container.append(list);
  const close = document.createElement('a');
  close.id = 'dialog-content-close';
  close.href = '#';
  close.dataset.role = 'button';
  close.textContent = cancel;
  const content = document.createDocumentFragment();
  content.append(heading, container, close);
  return content;
}

/** Forward and reverse geocoding with the choice among proposals. */
export const GeocodeMixin = <B extends AppCtor>(Base: B) => {
  abstract class GeocodePart extends Base {
    geocodeService: GeocodeService | null = null;
    geocodeIndex = 0;
    selectGeocodeProposalEvent = GEOCODE_PROPOSAL_SELECTED;

    initGeocode(service: GeocodeService): void {
      this.geocodeService = service;
    }

    /** The reverse search under the loading overlay, unless that is suppressed. */
    reverseGeocode(
      lat: number,
      lng: number,
      success?: (records: GeocodeRecord[] | undefined) => void,
      error?: (req: HttpRequest) => void,
      suppressLoading = false,
    ): void {
      if (!suppressLoading) this.showLoading();
      this.geocodeService?.reverseGeocode(lat, lng, success, error, () => {
        if (!suppressLoading) this.hideLoading();
      });
    }

    /**
     * The forward search of the text, then the proposal dialog. The caller shows the loading
     * overlay; it is hidden when the request ends.
     */
    geocode(text: string, callback?: GeocodeProposalCallback): void {
      const service = this.geocodeService;
      if (!service) {
        this.hideLoading();
        return;
      }
      service.geocode(
        text,
        this.currentLocation,
        (records) => this.showGeocodeProposals(records, callback),
        () => this.hideLoading(),
      );
    }

    /** The dialog to choose among the proposals, or the notice that there is none. */
    showGeocodeProposals(
      records: readonly PlacedGeocodeRecord[],
      callback?: GeocodeProposalCallback,
    ): void {
      if (records.length === 0) {
        this.dialog?.openInfoDialog(
          this.text('routing.header'),
          this.text('routing.address-not-found'),
        );
        return;
      }
      const content = proposalContent(
        this.text('routing.did-you-mean'),
        records,
        this.text('common.cancel'),
      );
      this.dialog?.openDialog(content, false, (root) => {
        root.querySelector('#routing-proposals')?.addEventListener('click', (event) => {
          const link = event.target instanceof Element ? event.target.closest('a') : null;
          const record = records[Number(link?.dataset.index)];
          if (!link || !record) return;
          event.preventDefault();
          if (callback) {
            callback(record);
            return;
          }
          const [x, y] = record.location.coordinates;
          this.selectGeocodeProposal(x, y, record.name ?? '');
        });
        const container = root.querySelector<HTMLElement>('#routing-proposals-container');
        window.setTimeout(() => {
          if (container?.isConnected) Utils.initVerticalScroll(container, PROPOSAL_SCROLL_HEIGHT);
        }, PROPOSAL_SCROLL_DELAY_MS);
      });
    }

    /** Fills the routing end of `geocodeIndex` with the chosen proposal; routes once both are set. */
    selectGeocodeProposal(x: number, y: number, description: string): void {
      this.dialog?.closeDialog();
      const start = this.geocodeIndex === 0;
      const input = document.getElementById(start ? 'routing-start' : 'routing-end');
      if (input instanceof HTMLInputElement) {
        input.value = prepareLocationDescription(description);
        input.blur();
      }
      const place = new Location(x, y, description);
      if (start) this.departure = place;
      else this.arrival = place;
      if (this.departure && this.arrival) this.storeAndRoute(true);
      else this.triggerGeocodeProposalSelected();
    }

    /** Resolves one routing end: a kept place as it is, a text through the proposal dialog. */
    searchLocation(text: string, index: number): void {
      if (this.departure && this.arrival) {
        // The submit has shown the overlay already.
        this.storeAndRoute(false);
        return;
      }
      const kept = index === 0 ? this.departure : this.arrival;
      if (kept) {
        this.triggerGeocodeProposalSelected();
        return;
      }
      this.geocodeIndex = index === 0 ? 0 : 1;
      this.geocode(text);
    }

    /** Both places join the recent places and connections, then the routing request starts. */
    storeAndRoute(showLoading: boolean): void {
      RoutingUtils.handleStoredRoutingLocations(
        this.departure,
        this.arrival,
        this.storedRoutingLocations,
        this.maxStoredRoutingLocations,
      );
      RoutingUtils.handleStoredRoutingConnections(
        this.departure,
        this.arrival,
        this.storedRoutingConnections,
        this.maxStoredRoutingConnections,
      );
      if (showLoading) this.showLoading();
      this.routeOverview();
    }

    triggerGeocodeProposalSelected(): void {
      document
        .getElementById('routing')
        ?.dispatchEvent(new CustomEvent(this.selectGeocodeProposalEvent));
    }
  }
  return GeocodePart;
};
