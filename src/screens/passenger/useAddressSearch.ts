import { useCallback, useEffect, useRef, useState } from 'react';

import { searchAddresses } from '../../geo/GeoService';
import type { Place } from '../../geo/types';

/** Wait after the last keystroke before a search is sent. */
export const SEARCH_DELAY_MS = 300;
/** From this length on a query is searched; shorter ones empty the results at once. */
export const MIN_QUERY_LENGTH = 2;

export interface AddressSearchState {
  query: string;
  results: Place[];
  loading: boolean;
  setQuery: (text: string) => void;
}

/**
 * The query typed in the sheet and its results. One search at most waits on the timer; searches
 * already sent are not cancelled, but only the answer to the one sent last is shown, so a slow
 * answer never replaces the results of a newer query.
 */
export function useAddressSearch(): AddressSearchState {
  const [query, setQueryText] = useState('');
  const [results, setResults] = useState<Place[]>([]);
  const [loading, setLoading] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by every search sent and every query too short to search: older answers are stale.
  const generation = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const setQuery = useCallback((text: string) => {
    setQueryText(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (text.length < MIN_QUERY_LENGTH) {
      generation.current += 1;
      setResults([]);
      setLoading(false);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      generation.current += 1;
      const sent = generation.current;
      setLoading(true);
      void searchAddresses(text).then((places) => {
        if (!mounted.current || sent !== generation.current) return;
        setResults(places);
        setLoading(false);
      });
    }, SEARCH_DELAY_MS);
  }, []);

  return { query, results, loading, setQuery };
}
