/*
 * Draws one share sheet over the app and connects its controls to the sheet it is given. The
 * content decides what appears: a PNG data address becomes a picture, any other address selectable
 * text, and "Copy" is offered only when there is text for the clipboard. The card holds no state
 * of its own: copying ends in the sheet's complete, while "Close", Escape and a tap beside the
 * card end in its dismiss.
 */
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Clipboard } from './clipboard';
import { useModalDialog } from './modalLayers';
import type { ShownSheet } from './shareSheets';

export const SHARE_SHEET_TEXTS = { title: 'Share', copy: 'Copy', close: 'Close' } as const;

/** Whether the address is a picture the sheet shows rather than a link it copies. */
export const isPictureAddress = (url: string | undefined): boolean => url !== undefined && url.startsWith('data:image/png');

/** The share sheet of our own as drawn: the message, the link or the picture, "Copy" and "Close". */
export default function ShareSheetCard({ sheet }: { sheet: ShownSheet }) {
  const card = useRef<View>(null);
  useModalDialog(card, { onEscape: sheet.dismiss });
  const { url, message, title } = sheet.content;
  const picture = isPictureAddress(url);
  // The address wins over the message: with both present, only the address is copied.
  const copied = url ?? message;
  const copy = () => {
    if (copied !== undefined) Clipboard.setString(copied);
    // Copying ends in complete rather than dismiss, so whoever opened the sheet can tell it from a
    // cancelled one.
    sheet.complete();
  };
  // The backdrop comes before the card, so the card lies on top and a tap on it does not dismiss
  // the sheet. The backdrop is hidden from screen readers and the tab order, which leaves Escape
  // and "Close" as the ways out there.
  return (
    <View style={styles.backdrop}>
      <Pressable style={StyleSheet.absoluteFill} onPress={sheet.dismiss} tabIndex={-1} aria-hidden testID="share-sheet-backdrop" />
      <View ref={card} style={styles.card} role="dialog" aria-modal testID="share-sheet">
        <Text role="heading" style={styles.title}>
          {title ?? SHARE_SHEET_TEXTS.title}
        </Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        {picture ? (
          <Image source={{ uri: url }} style={styles.picture} resizeMode="contain" accessibilityLabel="Shared picture" testID="share-sheet-picture" />
        ) : url ? (
          <Text style={styles.link} selectable testID="share-sheet-link">
            {url}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {!picture && copied !== undefined ? (
            <Pressable accessibilityRole="button" onPress={copy} style={[styles.button, styles.primary]}>
              <Text style={styles.primaryText}>{SHARE_SHEET_TEXTS.copy}</Text>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" onPress={sheet.dismiss} style={styles.button}>
            <Text style={styles.buttonText}>{SHARE_SHEET_TEXTS.close}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop fills its parent and pushes the card to the bottom edge. Its zIndex of 9000 is
 * below the 10000 of an alert's backdrop, so an alert in the same stacking context covers an open
 * sheet.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'flex-end',
    zIndex: 9000,
  },
  card: { backgroundColor: '#ffffff', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 20, gap: 12 },
  title: { fontSize: 17, fontWeight: '700', color: '#101828', textAlign: 'center' },
  message: { fontSize: 15, color: '#344054' },
  link: { fontSize: 14, color: '#1d4ed8', padding: 10, borderRadius: 8, backgroundColor: '#f2f4f7' },
  picture: { width: '100%', height: 320 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1, minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#d0d5dd' },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#344054' },
  primary: { backgroundColor: '#371d9b', borderColor: '#371d9b' },
  primaryText: { fontSize: 16, fontWeight: '700', color: '#ffffff' },
});
