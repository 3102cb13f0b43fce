/*
 * Draws a scrolling page of advice on playing trivia without cheating, built from two fixed lists
 * of cards. The `host` flag decides whether the host heading and cards come first; the player part
 * is drawn either way. Both parts map their list through the same card component, which turns a
 * card's `gifId` into a picture address and prints the title and lines below the picture. The page
 * keeps no state and reports nothing back, so that one flag settles what it shows.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { gifPictureAddress } from '../../api/helpers/pictureAddresses';
import { Text } from '../../ui/Text';

export interface AntiCheatingInfoProps {
  /** True shows the part for hosts before the part for players. */
  host?: boolean;
}

interface Card {
  /**
   * Serves as the React key, the end of the card's test id and the input of the picture address.
   * It has to be unique across both lists, because host mode puts them on one page and a repeated
   * id would give two cards the same test id.
   */
  gifId: string;
  title?: string;
  /**
   * Each entry becomes its own paragraph with its text as the React key, so two equal lines within
   * one card would clash.
   */
  lines: string[];
}

const HOST_HEADING = 'How to eradicate cheating at trivia shows';
const PLAYER_HEADING = 'How to play trivia on a phone without cheating.';

/**
 * Drawn in array order. The last card leads into the player part with "Below is what your players
 * are told", so it has to stay at the end.
 */
const HOST_CARDS: readonly Card[] = [
  {
    gifId: 'anticheating-1',
    lines: [
      'Asking a room full of people to keep their phones in their pockets all night is not realistic: the phone is how they talk, pay and play.',
      'So let the phone do the work. With your help we want to end cheating at trivia shows for good.',
    ],
  },
  {
    gifId: 'anticheating-2',
    title: '1 player, 1 device',
    lines: ['When every player has one device and has joined your event with it, nobody can look up an answer on a phone without the app noticing.'],
  },
  {
    gifId: 'anticheating-3',
    title: 'How it works',
    lines: [
      'Players are watched only while a question is active and they have not answered it yet.',
      'As soon as the player, or a member of their team, has answered, the phone is theirs again.',
    ],
  },
  {
    gifId: 'anticheating-4',
    lines: ['No more grading stacks of paper answer sheets at the end of a round. Below is what your players are told before they play.'],
  },
];

/**
 * Shown in both modes. The panel test counts the cards, 5 for players and 4 + 5 = 9 for hosts, so
 * adding or removing one changes those numbers.
 */
const PLAYER_CARDS: readonly Card[] = [
  { gifId: 'anticheating-5', lines: ["Don't answer phone calls or text messages during an active question."] },
  { gifId: 'anticheating-6', lines: ['After you answer the question, you can get back to doing you.'] },
  { gifId: 'anticheating-7', lines: ['Make sure the app is open when a new question starts.'] },
  { gifId: 'anticheating-8', lines: ['When playing on a team, if one player cheats the whole team is penalized.'] },
  { gifId: 'anticheating-9', lines: ['Still looking to cheat?'] },
];

/** The anti-cheating rules on cards: a part for hosts (when `host`) and one for players. */
export function AntiCheatingInfo({ host = false }: AntiCheatingInfoProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="anti-cheating-info">
      {host ? (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            {HOST_HEADING}
          </Text>
          {HOST_CARDS.map((card) => (
            <InfoCard key={card.gifId} card={card} />
          ))}
        </>
      ) : null}
      <Text style={styles.heading} accessibilityRole="header">
        {PLAYER_HEADING}
      </Text>
      {PLAYER_CARDS.map((card) => (
        <InfoCard key={card.gifId} card={card} />
      ))}
    </ScrollView>
  );
}

function InfoCard({ card }: { card: Card }) {
  // A card without a title gets no title element at all, which avoids an extra gap. `contain` fits
  // the whole picture into its 160 by 160 box without cropping it.
  return (
    <View style={styles.card} testID={`anti-cheating-card-${card.gifId}`}>
      <Image source={{ uri: gifPictureAddress(card.gifId) }} style={styles.picture} accessibilityIgnoresInvertColors resizeMode="contain" />
      {card.title ? <Text style={styles.title}>{card.title}</Text> : null}
      {card.lines.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f3fa' },
  content: { padding: 16, gap: 14 },
  heading: { fontSize: 20, fontWeight: '800', color: '#101828', textAlign: 'center', marginTop: 8 },
  card: { backgroundColor: '#ffffff', borderRadius: 14, padding: 16, gap: 8, alignItems: 'center' },
  picture: { width: 160, height: 160 },
  title: { fontSize: 17, fontWeight: '800', color: '#241c69' },
  line: { fontSize: 15, color: '#344054', textAlign: 'center', lineHeight: 21 },
});
