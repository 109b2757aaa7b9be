/** The radius-search service. Its requests come with the radius-search feature. */
import type { TralvoConfig } from '../../config';
import type { RequestService } from '../utils/ajaxservice';

export class LbsService {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
  ) {}
}
