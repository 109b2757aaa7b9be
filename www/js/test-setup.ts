// Unit tests run without the bootstrap, which builds the page's one logger.
import { Logger } from './lib/utils/logger';

globalThis.logger = new Logger({ debug: false });
