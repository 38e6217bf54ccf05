import { useDeferredValue, useMemo, useState } from 'react';

import { type Station } from '../models/Station';

/** The stations of one answer with the text the search looks in, worked out once per answer. */
type _SearchIndex = {
  stations: readonly Station[];
  texts: readonly string[];
};

function _indexStations(stations: readonly Station[]): _SearchIndex {
  return { stations, texts: stations.map((s) => `${s.name} ${s.frequency}`.toLowerCase()) };
}

/** The stations whose "name frequency" text holds the query, in the backend's order. */
function _filteredStations(index: _SearchIndex, query: string): readonly Station[] {
  if (query === '') return index.stations;
  const shown: Station[] = [];
  for (let i = 0; i < index.texts.length; i += 1) {
    if (index.texts[i].includes(query)) shown.push(index.stations[i]);
  }
  return shown;
}

/**
 * The home search: the field's text as typed, and the stations that match it, trimmed and
 * lower-cased. A new list (a reload) is filtered with the query in force.
 */
export function useStationSearch(stations: readonly Station[]): {
  searchText: string;
  setSearchText: (text: string) => void;
  shown: readonly Station[];
} {
  const [searchText, setSearchText] = useState('');
  // The field echoes each key at once; the list follows as soon as the screen has time.
  const query = useDeferredValue(searchText.trim().toLowerCase());
  const index = useMemo(() => _indexStations(stations), [stations]);
  const shown = useMemo(() => _filteredStations(index, query), [index, query]);
  return { searchText, setSearchText, shown };
}
