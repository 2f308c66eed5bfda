/** What one shared board shows: a station and, optionally, the filter it travels with. */
export interface ShareTarget {
  stationId: string;
  /** The name written in the share text and its title. */
  stationName: string;
  /** Show only these lines. */
  lines?: string[];
  /** Hide these lines. */
  hideLines?: string[];
  /** Hide the directions towards these destinations. */
  hideHeadsigns?: string[];
  /** Hide these line-and-direction groups (board group keys). */
  hideKeys?: string[];
}
