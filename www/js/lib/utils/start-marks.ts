/** The start's steps as marks on the page's performance timeline, so their times can be read. */

export const StartMark = {
  /** Every script of the first load has run; the bootstrap begins. */
  boot: 'tralvo:boot',
  /** The first token is stored. */
  firstToken: 'tralvo:first-token',
  /** The language and the texts are set; the start-up steps begin. */
  texts: 'tralvo:texts',
  /** The routing input view is shown: the start is done. */
  routingInputShown: 'tralvo:routing-input-shown',
} as const;

export type StartMarkName = (typeof StartMark)[keyof typeof StartMark];

export function markStart(name: StartMarkName): void {
  performance.mark(name);
}
