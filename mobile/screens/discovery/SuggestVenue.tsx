/*
 * Searches the places service as the user types and turns the tapped suggestion into a community
 * lead. Typing restarts a timer that ends in a search; submitting the keyboard searches at once
 * and cancels that timer. A tap geocodes the suggestion, hands the place to venueFromPlace and
 * then closes the screen or shows an alert, depending on the outcome. Refs carry what asynchronous
 * code must read at its current value: the service key, the busy lock, the pending timer and
 * whether the screen is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { MapsKey, PlaceSearchResult } from '../../../protocol/src/records/places';
import { PlacesApi } from '../../api/PlacesApi';
import { Alerts } from '../../platform/alerts';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { showRefusal, venueFromPlace } from './venueFromPlace';

/** A search runs this long after the last keystroke. */
export const SUGGEST_DEBOUNCE_MS = 750;
/**
 * Pause between clearing the busy overlay and showing an alert, so the alert does not come up in
 * the same moment as the overlay goes.
 */
const ALERT_DELAY_MS = 500;

/** What the user types to find the venue: its name and city. */
const suggestionText = (result: PlaceSearchResult): string => [result.name, result.formatted_address].filter(Boolean).join(', ');

/**
 * "Suggest a Venue": the places service searched by a venue's name and
 * city; the tapped suggestion is geocoded, and its place, once it passes
 * the checks a new venue must, is registered as a community lead.
 */
export default function SuggestVenue({ componentId }: ScreenProps<Record<never, never>>) {
  // Null until the key request succeeds. It is a ref because a late key changes nothing on screen,
  // and the memoised search can still read it.
  const keyRef = useRef<MapsKey | null>(null);
  const [text, setText] = useState('');
  const [results, setResults] = useState<PlaceSearchResult[]>([]);
  const [searching, setSearching] = useState(false);
  const [busy, setBusy] = useState(false);
  // The lock against a second tap. The busy state changes with the next render, so two quick taps
  // could both see it as false; the ref changes at once.
  const busyRef = useRef(false);
  const alive = useRef(true);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs anew when componentId
    // changes.
    alive.current = true;
    navigation.updateOptions(componentId, { topBar: { title: 'Suggest a Venue' } });
    // A failed request leaves the key null: searches then do nothing, and the screen stays usable
    // without an error message.
    void PlacesApi.getKey().then(
      (record) => void (keyRef.current = record),
      () => undefined,
    );
    // Stops a search that has not started; one already under way is kept from setting state by the
    // alive flag.
    return () => {
      alive.current = false;
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [componentId]);

  // Dropping the pending timer first keeps a submitted text from being searched again when the
  // debounce would have run out. The empty dependency list holds because the function reads refs,
  // setters and its argument, no render values.
  const search = useCallback(async (query: string) => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    const key = keyRef.current?.key;
    // A blank text or a missing key ends here and leaves the earlier suggestions in the list.
    if (query.trim() === '' || !key) return;
    setSearching(true);
    try {
      const reply = await PlacesApi.getPlacesAutocomplete(query.trim(), key);
      if (alive.current) setResults(reply.results ?? []);
    } catch {
      // the previous suggestions stay
    } finally {
      if (alive.current) setSearching(false);
    }
  }, []);

  const onChangeText = (next: string) => {
    setText(next);
    if (debounce.current) clearTimeout(debounce.current);
    // The timer carries its own copy of the text, so it does not depend on the text state of a
    // later render.
    debounce.current = setTimeout(() => void search(next), SUGGEST_DEBOUNCE_MS);
  };

  // Takes one suggestion from tap to outcome: lock, geocode, check and register, unlock. Further
  // taps are ignored until the lock is released.
  const choose = async (result: PlaceSearchResult) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const end = () => {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    };
    let item;
    try {
      const geocoded = (await PlacesApi.getLonLatFromAddress(suggestionText(result))).results?.[0];
      const point = geocoded?.geometry?.location;
      // Both the id and the coordinates are needed for the item, so a reply lacking either is
      // handled like a failed request.
      if (!geocoded?.place_id || !point) throw new Error('the suggestion has no place');
      item = { location: { googlePlacesId: geocoded.place_id, latitude: point.lat, longitude: point.lng } };
    } catch {
      // No alert here: the overlay goes and the suggestions stay, so the user can tap again.
      end();
      return;
    }
    // With leadOnly the place ends as a lead and no venue trial is started; the key may still be
    // null at this point.
    const outcome = await venueFromPlace(item, { checkIn: false, key: keyRef.current?.key ?? null, isFavorite: () => false, leadOnly: true });
    end();
    if (!alive.current) return;
    // Other kinds of outcome fall through and leave the screen open as it is.
    if (outcome.kind === 'refused') setTimeout(() => showRefusal(outcome), ALERT_DELAY_MS);
    else if (outcome.kind === 'error') setTimeout(() => Alerts.alert('An error occurred!', 'Please try again.'), ALERT_DELAY_MS);
    else if (outcome.kind === 'lead') navigation.close(componentId);
  };

  return (
    <View style={styles.page} testID="suggest-venue">
      <View style={styles.searchBar}>
        {searching ? <ActivityIndicator color={colors.brand} /> : <Icon name="search" size={20} color={colors.textMuted} />}
        <TextInput
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={() => void search(text)}
          placeholder="Venue name and city"
          placeholderTextColor={colors.textMuted}
          autoCorrect={false}
          returnKeyType="search"
          accessibilityLabel="Venue name and city"
          style={styles.searchField}
        />
      </View>
      <FlatList
        data={results}
        keyExtractor={(item, index) => item.place_id ?? String(index)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" accessibilityLabel={item.name ?? ''} onPress={() => void choose(item)} style={styles.row}>
            <Text style={styles.name}>{item.name ?? ''}</Text>
            <Text style={styles.address}>{item.formatted_address ?? ''}</Text>
          </Pressable>
        )}
      />
      <BusyOverlay visible={busy} text="Gathering venue data..." />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  searchBar: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, borderBottomWidth: 1, borderColor: colors.separator },
  searchField: { flex: 1, fontSize: typeSizes.subtitle, paddingVertical: spacing.sm, color: colors.text },
  row: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, borderBottomWidth: 1, borderColor: colors.separator, gap: 2 },
  name: { color: colors.text, fontSize: typeSizes.body, fontWeight: '700' },
  address: { color: colors.textMuted, fontSize: typeSizes.small },
});
