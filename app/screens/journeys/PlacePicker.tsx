/*
 * Lets the rider pick one end of a journey, by typing a station's name or by asking for their
 * position. Both ways end in the same onChoose callback, and the component keeps only the text
 * typed; the search and the location each keep their state in a hook. Closing the picker is left
 * to the parent.
 */
import { useCallback, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { searchText, useStationSearch } from '../../api/feeds/useStationSearch';
import type { Station } from '../../api/records';
import { Btn, Loading, Muted } from '../../ui/controls';
import { textFieldLook } from '../../ui/controls/textFieldLook';
import { themedStyles, useLook } from '../../ui/look';
import { SearchResults } from '../search/SearchResults';
import { LOCATING_TEXT, LOCATION_DENIED_TEXT, NO_POSITION_TEXT } from '../search/texts';
import type { ChosenPlace } from './places';
import { CANCEL_CHOICE, MY_POSITION_LABEL, PLACE_PLACEHOLDER } from './journeyTexts';
import { usePositionPlace } from './usePositionPlace';

export interface PlacePickerProps {
  /** "Départ" or "Arrivée": what the field is named for screen readers. */
  label: string;
  isFavorite: (stationId: string) => boolean;
  wheelchairUser: boolean;
  onChoose: (place: ChosenPlace) => void;
  onCancel: () => void;
}

/** The choice of one end: a station found by name, or the rider's own position. */
export function PlacePicker({ label, isFavorite, wheelchairUser, onChoose, onCancel }: PlacePickerProps) {
  const { Theme } = useLook();
  const styles = useStyles();
  // Kept exactly as typed for the input. The searched form comes from searchText, which gives null
  // when there is nothing to search for.
  const [query, setQuery] = useState('');
  const search = useStationSearch(query);
  // Gets onChoose directly, so a position found does not pass through this component's own state.
  const position = usePositionPlace(onChoose);
  // Takes the name along with the id, so the field can show the place without looking the station
  // up. The function stays the same between renders as long as onChoose does.
  const chooseStation = useCallback(
    (station: Station) => onChoose({ kind: 'station', stationId: station.id, name: station.name }),
    [onChoose],
  );
  // Only a refusal or a missing position leaves a note; while locating, the loading line is shown
  // instead and the button is disabled, so a second press cannot start another request.
  const note =
    position.state === 'denied' ? LOCATION_DENIED_TEXT : position.state === 'unavailable' ? NO_POSITION_TEXT : null;
  // The results are mounted only for a text that can be searched. They count as answered when the
  // answer is for the present text: after typing on, an answer to the earlier text no longer
  // matches, so it is not taken as the final word.
  return (
    <View style={styles.picker}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder={PLACE_PLACEHOLDER}
        placeholderTextColor={Theme.muted}
        autoCorrect={false}
        autoCapitalize="none"
        autoFocus
        returnKeyType="search"
        accessibilityLabel={label}
        style={styles.input}
      />
      <View style={styles.buttons}>
        <Btn
          label={MY_POSITION_LABEL}
          variant="soft"
          small
          disabled={position.state === 'locating'}
          onPress={position.locate}
          style={styles.button}
        />
        <Btn label={CANCEL_CHOICE} variant="ghost" small onPress={onCancel} style={styles.button} />
      </View>
      {position.state === 'locating' ? <Loading label={LOCATING_TEXT} /> : null}
      {note !== null ? <Muted style={styles.note}>{note}</Muted> : null}
      {searchText(query) !== null ? (
        <SearchResults
          query={query}
          results={search.results}
          loading={search.loading}
          error={search.error}
          answered={search.answeredFor === searchText(query)}
          isFavorite={isFavorite}
          wheelchairUser={wheelchairUser}
          onChoose={chooseStation}
        />
      ) : null}
    </View>
  );
}

/**
 * Both buttons share the flex of 1, so they split the row evenly whatever their labels.
 */
const useStyles = themedStyles((Theme) => ({
  picker: { marginTop: 8 },
  label: { color: Theme.muted, fontSize: 12, fontWeight: '800', marginBottom: 6 },
  input: { ...textFieldLook(Theme), paddingVertical: 12 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 10, marginBottom: 10 },
  button: { flex: 1 },
  note: { marginBottom: 10, lineHeight: 18 },
}));
