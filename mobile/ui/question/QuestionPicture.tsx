import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

/** The box height of a question picture when no height is given. */
export const DEFAULT_PICTURE_HEIGHT = 200;

export interface ContentLoaded {
  contentLoaded: true;
}

export interface QuestionPictureProps {
  /** The picture's address; nothing is drawn without one. */
  address: string | null | undefined;
  /** What the picture is, read by screen readers ("Question GIF"). */
  label: string;
  /** Height when not enlarged; 200 when absent. */
  height?: number;
  /** Taps do not enlarge the picture. */
  blockLightBox?: boolean;
  /** Hears `{contentLoaded: true}` once the picture's loading ended, whether it succeeded or failed. */
  handleContentLoaded?: (loaded: ContentLoaded) => void;
  testID?: string;
}

/**
 * Addresses a question picture may load from: the app's own origin (a path)
 * or an http/https address. Anything else (data:, javascript:, file:) is
 * refused.
 */
export function isPictureAddress(address: string | null | undefined): address is string {
  if (!address) return false;
  if (address.startsWith('/') && !address.startsWith('//')) return true;
  return /^https?:\/\/[^\s]+$/i.test(address);
}

/**
 * A question's picture at its height, scaled to fit without cropping, with a
 * white loading indicator until it has loaded. A tap enlarges it to half the
 * window height and a second tap returns it (unless `blockLightBox`).
 */
export function QuestionPicture({ address, label, height, blockLightBox, handleContentLoaded, testID }: QuestionPictureProps) {
  const { height: windowHeight } = useWindowDimensions();
  const [fullScreen, setFullScreen] = useState(false);
  const [loadedAddress, setLoadedAddress] = useState<string | null>(null);
  const reported = useRef<string | null>(null);
  const callback = useRef(handleContentLoaded);
  callback.current = handleContentLoaded;
  const usable = isPictureAddress(address);

  // each address is reported loaded once, whether it loaded or failed
  const reportLoaded = (key: string) => {
    if (reported.current === key) return;
    reported.current = key;
    callback.current?.({ contentLoaded: true });
  };
  const loadedContent = (key: string) => {
    setLoadedAddress(key);
    reportLoaded(key);
  };

  // an address that cannot be loaded ends its "loading" at once, so a caller
  // that waits for the picture is not left waiting
  const refused = usable ? null : (address ?? '');
  useEffect(() => {
    if (refused !== null) reportLoaded(refused);
  }, [refused]);

  if (!usable) return null;
  const boxHeight = fullScreen ? windowHeight / 2 : (height ?? DEFAULT_PICTURE_HEIGHT);
  const viewLightbox = () => setFullScreen((value) => !value);
  const content = (
    <>
      <Image
        source={{ uri: address }}
        resizeMode="contain"
        style={styles.picture}
        onLoadEnd={() => loadedContent(address)}
        testID={testID ? `${testID}-picture` : undefined}
      />
      {loadedAddress !== address ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color="#ffffff" />
        </View>
      ) : null}
    </>
  );
  // a picture that does not enlarge is no control of its own: a tap on it reaches the control it stands in
  if (blockLightBox) {
    return (
      <View style={[styles.box, { height: boxHeight }]} testID={testID} role="img" aria-label={label}>
        {content}
      </View>
    );
  }
  return (
    // a button named for the picture, its enlarged state read out
    <Pressable onPress={viewLightbox} style={[styles.box, { height: boxHeight }]} testID={testID} role="button" aria-label={label} aria-expanded={fullScreen}>
      {content}
    </Pressable>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  box: { width: '100%', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  spinner: { ...fill, alignItems: 'center', justifyContent: 'center' },
});
