// Unit tests run without the bootstrap, which builds the page's one logger.
import { loadMapLibrary } from './lib/app/map-library';
import { Logger } from './lib/utils/logger';

globalThis.logger = new Logger({ debug: false });

// The app loads the map library when a map is first needed; unit tests build maps at once.
await loadMapLibrary();
