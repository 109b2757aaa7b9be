/** The incidents layer: markers of the backend's incidents, refreshed by conditional requests. */
import type * as L from 'leaflet';
import { leaflet } from '../app/map-library';
import type { TralvoConfig } from '../../config';
import type { IncidentRecord, IncidentsService } from '../services/incidentsservice';
import { HashTable } from './hashtable';

export type IncidentClick = (event: L.LeafletMouseEvent, incident: IncidentRecord) => void;

/** Icons by kind, in the order the kinds are looked for. */
const ICONS: readonly [kind: string, icon: string][] = [
  ['blockage', 'img/sulka/Closure_22.png'],
  ['roadwork', 'img/sulka/Roadworks_22.png'],
  ['accident', 'img/sulka/Accident_22.png'],
  ['event', 'img/sulka/Event_22.png'],
];
const ATTENTION_ICON = 'img/sulka/Attention_22.png';

export function getIncidentIcon(properties: readonly string[] | null | undefined): string {
  const kinds = properties ?? [];
  return ICONS.find(([kind]) => kinds.includes(kind))?.[1] ?? ATTENTION_ICON;
}

export class Incident {
  incidentsService: IncidentsService | null = null;
  language = '';
  map: L.Map | null = null;
  onIncidentClick: IncidentClick | null = null;
  incidentsLayers: HashTable<L.Marker> | null = null;
  lastModifiedIncidents = '';
  private incidentsTimer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly config: TralvoConfig) {}

  getIncidentIcon(properties: readonly string[] | null | undefined): string {
    return getIncidentIcon(properties);
  }

  /** Loads at once and then every `incidentsInterval` ms; nothing stops the repeat. */
  initIncidents(
    incidentsService: IncidentsService,
    language: string,
    map: L.Map,
    onIncidentClick: IncidentClick,
  ): void {
    this.incidentsService = incidentsService;
    this.language = language;
    this.map = map;
    this.onIncidentClick = onIncidentClick;
    this.handleIncidents();
    const interval = this.config.incidentsInterval;
    if (this.incidentsTimer === null && typeof interval === 'number' && interval > 0) {
      this.incidentsTimer = setInterval(() => this.handleIncidents(), interval);
    }
  }

  /** Answers are merged as they arrive, so the last 200 to arrive sets the condition. */
  handleIncidents(): void {
    this.incidentsService?.getIncidents(
      this.language,
      this.lastModifiedIncidents,
      (incidents, lastModified) => {
        this.lastModifiedIncidents = lastModified ?? '';
        this.handleIncidentsLayers(incidents);
      },
    );
  }

  /** The table accumulates: an incident keeps its marker until an answer withdraws it. */
  handleIncidentsLayers(incidents: readonly IncidentRecord[]): void {
    const layers = (this.incidentsLayers ??= new HashTable<L.Marker>());
    this.hideIncidentsOnMap();
    for (const incident of incidents) {
      if (!incident.removed && incident.location) {
        const [lng, lat] = incident.location.coordinates;
        const marker = leaflet().marker([lat, lng], {
          title: String(incident.id),
          icon: leaflet().icon({
            iconUrl: getIncidentIcon(incident.properties),
            iconSize: [22, 22],
            iconAnchor: [8, 8],
            popupAnchor: [0, -20],
          }),
        });
        marker.on('click', (event: L.LeafletMouseEvent) => this.onIncidentClick?.(event, incident));
        layers.setItem(incident.id, marker);
      } else {
        layers.removeItem(incident.id);
      }
    }
    this.showIncidentsOnMap();
  }

  hideIncidentsOnMap(): void {
    const map = this.map;
    if (map) this.incidentsLayers?.each((_id, marker) => map.removeLayer(marker));
  }

  showIncidentsOnMap(): void {
    const map = this.map;
    if (map) this.incidentsLayers?.each((_id, marker) => marker.addTo(map));
  }
}
