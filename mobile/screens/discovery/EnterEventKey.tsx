/*
 * Takes the key of a private event, finds its game and opens the game's page with the record
 * already loaded. lookUp passes the typed key to gameKeyLookup, which turns it into a uuid and
 * loads the page's record by that uuid. The busy flag spans the whole lookup, showing the overlay
 * and holding back a second search. Success pushes the page on top of this screen, and a failure
 * at either step ends in the same alert.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { Game, User } from '../../../protocol/src/records';
import { GameApi } from '../../api/GameApi';
import { Alerts } from '../../platform/alerts';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { loadGameForPage } from './GameInspect';

export interface EnterEventKeyProps {
  userData: User;
}

/** The game an event key names, with its cash prizes and question statuses, ready for its page. */
export async function gameKeyLookup(joinTag: string): Promise<Game> {
  // the key goes as typed: no trimming, no change of case
  const found = await GameApi.getByJoinTag(joinTag);
  // Only the uuid of the first reply is used; the page gets the record loaded here. A rejection
  // from either step reaches the caller.
  return loadGameForPage(found.uuid);
}

/**
 * The search for a private event by its key. The found game opens on its
 * page, pushed inside this modal; an unknown key, or a failed lookup, says so
 * and keeps the key in the field.
 */
export default function EnterEventKey({ componentId, userData }: ScreenProps<EnterEventKeyProps>) {
  const [joinTag, setJoinTag] = useState('');
  const [busy, setBusy] = useState(false);
  // Held so that resetForm can put the cursor back into the field.
  const field = useRef<TextInput | null>(null);

  // The screen draws its own header with Cancel, so the navigation's bar is hidden; a layout
  // effect asks for this before the first paint.
  useLayoutEffect(() => {
    navigation.updateOptions(componentId, { topBar: { hidden: true } });
  }, [componentId]);

  // Tapping the clear button can take the focus from the field, so it is given back for typing the
  // next key.
  const resetForm = () => {
    setJoinTag('');
    field.current?.focus();
  };

  const lookUp = async () => {
    // The return key can arrive with an empty field or during a running lookup; both are ignored.
    if (joinTag === '' || busy) return;
    setBusy(true);
    // Declared outside the try so that openPage can stand after it: an error from opening the page
    // is then not reported as an unknown key.
    let game: Game;
    try {
      game = await gameKeyLookup(joinTag);
    } catch {
      // The overlay goes first and the alert follows 500 ms later. joinTag is left alone, so the
      // user can correct the key instead of typing it again.
      setBusy(false);
      setTimeout(() => {
        Alerts.alert('No event found!', 'We could not find the event using the key provided. Please try again.', [{ text: 'Ok', style: 'cancel' }], {
          cancelable: true,
        });
      }, 500);
      // Ends the failed case here, since game has no value to open a page with.
      return;
    }
    // This screen stays mounted under the pushed page, so the flag must be down for the user to
    // search again after coming back.
    setBusy(false);
    navigation.openPage(componentId, { name: 'GameInspect', props: { game, userData } });
  };

  return (
    <View style={styles.page} testID="enter-event-key">
      <View style={styles.header}>
        <View style={styles.search}>
          <Icon name="lock-closed" size={18} color={colors.textMuted} />
          <TextInput
            ref={field}
            style={styles.input}
            value={joinTag}
            onChangeText={setJoinTag}
            placeholder="Enter event key here"
            aria-label="Event key"
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            onSubmitEditing={() => void lookUp()}
            testID="event-key-field"
          />
          {joinTag !== '' ? (
            <Pressable onPress={resetForm} accessibilityRole="button" accessibilityLabel="Clear the key" style={styles.clear}>
              <Icon name="close-circle" size={20} color={colors.textMuted} />
            </Pressable>
          ) : null}
        </View>
        <Pressable onPress={() => navigation.closeModal(componentId)} accessibilityRole="button" style={styles.cancel}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        <Icon name="key" size={64} color={colors.brand} />
        <Text style={styles.title} role="heading">
          Join an event using the Event Key.
        </Text>
        <Text style={styles.subtitle}>You can get the event key from the host of the event.</Text>
      </View>
      <BusyOverlay visible={busy} text="Looking up event..." />
    </View>
  );
}

/**
 * In clear, a padding of 13 around the 20 point icon makes a target of 46, and the margin of -13
 * gives the added room back to the layout. In cancel, the negative vertical margin does the same
 * for the minimum height of 44.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  header: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, backgroundColor: colors.brand },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
  },
  input: { flex: 1, paddingVertical: spacing.sm, marginHorizontal: spacing.sm, fontSize: typeSizes.subtitle, color: colors.text },
  // tap targets of 44 points without growing the bar
  clear: { padding: 13, margin: -13 },
  cancel: { marginLeft: spacing.md, minHeight: 44, justifyContent: 'center', marginVertical: -spacing.md },
  cancelText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.subtitle },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  title: { marginTop: spacing.lg, fontSize: typeSizes.title, fontWeight: '700', color: colors.text, textAlign: 'center' },
  subtitle: { marginTop: spacing.sm, fontSize: typeSizes.small, color: colors.textMuted, textAlign: 'center' },
});
