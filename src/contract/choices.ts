/**
 * What the shop's contract leaves open, and the choice this app makes. The README repeats them for
 * whoever connects the app to a back-end of their own; a setting changes a choice where one exists.
 */
export interface Choice {
  topic: string;
  choice: string;
  /** The setting that changes it, where there is one. */
  setting?: string;
}

export const CHOICES: readonly Choice[] = [];
