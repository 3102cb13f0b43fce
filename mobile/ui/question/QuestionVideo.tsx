import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../Text';
import type { ContentLoaded } from './QuestionPicture';

export interface QuestionVideoProps {
  handleContentLoaded?: (loaded: ContentLoaded) => void;
  /** Accepted and not read: no screen plays question videos. */
  video?: unknown;
  height?: number;
}

/** What a video slot draws. */
export function NotAvailable() {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>Not Available</Text>
    </View>
  );
}

/** The question video slot. Videos are not played: it reports itself loaded at once and says so. */
export function QuestionVideo({ handleContentLoaded }: QuestionVideoProps) {
  const callback = useRef(handleContentLoaded);
  callback.current = handleContentLoaded;
  useEffect(() => {
    callback.current?.({ contentLoaded: true });
  }, []);
  return <NotAvailable />;
}

const styles = StyleSheet.create({
  box: { width: '100%', paddingVertical: 16, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#667085', fontSize: 14 },
});
