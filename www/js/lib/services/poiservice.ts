/** The points-of-interest service. Its requests come with the points feature. */
import type { TralvoConfig } from '../../config';
import type { RequestService } from '../utils/ajaxservice';

export class PoiService {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
  ) {}
}
