import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Game, User, Venue } from '../../../../protocol/src/records';
import { showModal } from '../../../app/Navigator';
import { Linking } from '../../../platform/linking';
import { DisplayHelpers } from '../../../ui/DisplayHelpers';
import { Text } from '../../../ui/Text';
import { colors } from '../../../ui/theme';
import { DeckButton } from './DeckButton';
import { hostHelpPage, supportMailAddress } from './hostDeckSettings';

/** The tip number: a whole number from 0 to 100. */
export function drawTipNumber(): number {
  return DisplayHelpers.getRandomInt(0, 100);
}

/** A tip and its number, as the help card holds them. */
export interface HostTip {
  tip: string;
  number: number;
}

export function firstHostTip(venue: Venue | null, game: Game): HostTip {
  return { tip: DisplayHelpers.getRandomHostTip(venue, game), number: drawTipNumber() };
}

/** "FAQ": the hosting help page in the in-app web page screen. */
export function handleHelp(): void {
  showModal('WebViewDisplay', { defaultPage: hostHelpPage(), hideFooterButton: true }, { topBar: { hidden: true } });
}

/** "Contact Support": a new mail to support in the device's mail app (the host's body unless another is given). */
export function handleEmailHelp(userData: Pick<User, 'username'>, bodyFor?: (username: string | null | undefined) => string): void {
  void Linking.openURL(supportMailAddress(userData.username, bodyFor));
}

export interface HelpCardProps {
  /** The tip the deck drew when it was created. */
  initialTip: HostTip;
  venue: Venue | null;
  game: Game;
  userData: User;
}

/** Hosting tips, one at a time, with the help page and a mail to support. */
export function HelpCard({ initialTip, venue, game, userData }: HelpCardProps) {
  const [shown, setShown] = useState(initialTip);
  const nextTip = () =>
    // the tip on show is avoided, so the same tip never comes twice in a row
    setShown((current) => ({ number: drawTipNumber(), tip: DisplayHelpers.getRandomHostTip(venue, game, current.tip) }));
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.content} testID="host-help-card">
      <View style={styles.tipBox}>
        <Text style={styles.number}>{`Tip #${shown.number}`}</Text>
        <Text style={styles.tip} testID="host-tip">
          {shown.tip}
        </Text>
      </View>
      <DeckButton label="Next tip" onPress={nextTip} />
      <DeckButton label="FAQ" onPress={handleHelp} />
      <DeckButton label="Contact Support" onPress={() => handleEmailHelp(userData)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingBottom: 16 },
  tipBox: { paddingVertical: 12 },
  number: { color: 'rgba(255,255,255,0.8)', fontSize: 14 },
  tip: { color: colors.white, fontSize: 17, fontWeight: '700', marginTop: 6 },
});
