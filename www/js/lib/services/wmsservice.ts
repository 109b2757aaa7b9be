/** The map-overlay service. Its requests come with the map-overlay feature. */
import type { TralvoConfig } from '../../config';
import type { RequestService } from '../utils/ajaxservice';

export class WmsService {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
  ) {}
}
