import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useScreenDimensions } from '../../../ui/screenMetrics';
import type { GameImage, Venue } from '../../../../protocol/src/records';
import { assetPictureAddress, getGameImage } from '../../../api/helpers/pictureAddresses';

/** How long one ad stays on show (ms). */
export const AD_ROTATION_MS = 30000;
export const AD_HEIGHT = 140;

/** A uniformly random ad of the list (the one on show may come again). */
export function pickAd(adImages: readonly GameImage[], random: () => number = Math.random): GameImage | undefined {
  if (adImages.length === 0) return undefined;
  return adImages[Math.min(adImages.length - 1, Math.floor(random() * adImages.length))];
}

function adAddress(ad: GameImage | undefined): string | null {
  return ad?.path ? assetPictureAddress(ad.path) : null;
}

function useRotatingAd(adImages: readonly GameImage[]): string | null {
  // each pick is a new turn, so a repeat of the same ad still starts the next timer
  const [turn, setTurn] = useState(() => ({ ad: pickAd(adImages) }));
  const list = useRef(adImages);
  list.current = adImages;
  useEffect(() => {
    const timer = setTimeout(() => setTurn({ ad: pickAd(list.current) }), AD_ROTATION_MS);
    return () => clearTimeout(timer);
  }, [turn]);
  return adAddress(turn.ad);
}

function AdPicture({ address, fallback, testID }: { address: string | null; fallback?: string; testID: string }) {
  const { width } = useScreenDimensions();
  const [failed, setFailed] = useState<string | null>(null);
  const source = address && failed !== address ? address : fallback;
  return (
    <View style={[styles.box, { width: width * 0.85 }]} testID={testID}>
      {source ? (
        <Image
          source={{ uri: source }}
          style={styles.picture}
          resizeMode="cover"
          onError={() => setFailed(address)}
          testID={`${testID}-picture`}
        />
      ) : null}
    </View>
  );
}

export interface VenueAdRotatorProps {
  adImages: readonly GameImage[];
  venue: Pick<Venue, 'venueimages'>;
}

/** The venue's ad pictures, one at a time, changing every 30 seconds; the venue's own picture when an ad fails to load. */
export function VenueAdRotator({ adImages, venue }: VenueAdRotatorProps) {
  const address = useRotatingAd(adImages);
  const fallback = getGameImage('medium', venue.venueimages) || undefined;
  return <AdPicture address={address} {...(fallback ? { fallback } : {})} testID="venue-ad-rotator" />;
}

export interface GameAdRotatorProps {
  adImages: readonly GameImage[];
}

/** The game's ad pictures, one at a time, changing every 30 seconds. */
export function GameAdRotator({ adImages }: GameAdRotatorProps) {
  const address = useRotatingAd(adImages);
  return <AdPicture address={address} testID="game-ad-rotator" />;
}

const styles = StyleSheet.create({
  box: { height: AD_HEIGHT, alignSelf: 'center', overflow: 'hidden', borderRadius: 8 },
  picture: { width: '100%', height: '100%' },
});
