/**
 * The popup incidents: the one incident hint a start shows. Shows nothing yet: the incident
 * request and its choice come with the points feature.
 */
import type { TralvoConfig } from '../../config';
import type { RequestService } from './ajaxservice';

export class PopupIncident {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
  ) {}

  /** The callback gets the text of the incident to show, at most once per call. */
  showPopupIncident(_callback: (text: string) => void): void {
    logger.debug('showPopupIncident');
  }
}
