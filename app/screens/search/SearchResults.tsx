import type { Station } from '../../api/records';
import { ErrorBanner, Loading, Muted } from '../../ui/controls';
import { StationRows } from './StationRows';
import { noMatchText, SEARCHING } from './searchTexts';

export interface SearchResultsProps {
  query: string;
  results: Station[];
  loading: boolean;
  error: string | null;
  /** Whether the search for the text typed now has answered. */
  answered: boolean;
  isFavorite: (stationId: string) => boolean;
  /** The rider asked for step-free access: step-free stations first, the others marked. */
  wheelchairUser?: boolean;
  onChoose: (station: Station) => void;
}

/** The list in search mode: failure, searching, no match, then the stations in the server's order. */
export function SearchResults({ query, results, loading, error, answered, isFavorite, wheelchairUser = false, onChoose }: SearchResultsProps) {
  return (
    <>
      {error !== null ? <ErrorBanner message={error} /> : null}
      {loading ? <Loading label={SEARCHING} /> : null}
      {answered && !loading && error === null && results.length === 0 ? <Muted>{noMatchText(query)}</Muted> : null}
      <StationRows stations={results} isFavorite={isFavorite} wheelchairUser={wheelchairUser} onChoose={onChoose} />
    </>
  );
}
