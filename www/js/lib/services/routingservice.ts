/** The routing service. Its requests come with the routing feature. */
import type { TralvoConfig } from '../../config';
import type { RequestService } from '../utils/ajaxservice';

export class RoutingService {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
    /** The app object, whose language the requests send. */
    readonly app: { language?: string },
  ) {}
}
