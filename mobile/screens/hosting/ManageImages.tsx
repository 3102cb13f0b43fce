/*
 * Shows the user's event pictures in a paged list and uploads new ones. The list hook holds the
 * rows and loading state; its first page is requested on mount, further ones at the list's end,
 * and a refresh follows an upload or a pull. An upload passes through permission, picker, size
 * check and request in that order, and any step can end it. With pick mode on, a tap returns an
 * image to the opener and closes the screen.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { GameImage, User } from '../../../protocol/src/records';
import { PictureSettings } from '../../api/helpers/pictureSettings';
import { ImageApi } from '../../api/ImageApi';
import { loadsFromTop } from '../../api/PagedList';
import { Alerts } from '../../platform/alerts';
import { navigation, type ScreenProps } from '../../platform/navigation';
import type { PickedPhoto } from '../../platform/photoPicker';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { showBanner } from '../../ui/banner';
import { confirmImageDeletion } from '../../ui/ImageDeletion';
import { cameraAllowed, fitsUpload, pickPhoto } from '../../ui/PhotoChoice';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { RefreshableList } from '../../ui/RefreshableList';
import { Text } from '../../ui/Text';
import { AddButton } from '../../ui/listParts';
import { useQuietPagedList } from './quietPagedList';

export interface ManageImagesProps {
  /**
   * Switches the screen to pick mode: it changes the title, turns taps on and turns the long press
   * for deletion off.
   */
  selectForResource?: boolean;
  selectImageForResource?: (picked: { image: GameImage }) => unknown;
  /** The profile menu hands on its user record and avatar address. */
  userData?: User;
  userImage?: string;
}

export const IMAGES_PAGE = 25;
/** Event pictures are cropped to this size before they are uploaded. */
export const EVENT_IMAGE_SIZE = { width: 1024, height: 512 } as const;

/** The user's library of event pictures; in pick mode a tap hands one back. */
export default function ManageImages({ componentId, selectForResource, selectImageForResource }: ScreenProps<ManageImagesProps>) {
  // Doubles as switch and text of the busy overlay: null hides it, any string shows it with that
  // message.
  const [spinner, setSpinner] = useState<string | null>(null);
  const images = useQuietPagedList<GameImage>(IMAGES_PAGE, (limit, offset) => ImageApi.getUserImagesByType('game', '470', limit, offset));

  // Taken out of the hook's result so that the effect depends on this function and not on the
  // whole result object.
  const firstPage = images.more;
  useEffect(() => {
    navigation.updateOptions(componentId, { topBar: { title: selectForResource ? 'Select an Image' : 'Manage Images' } });
    void firstPage();
  }, [componentId, selectForResource, firstPage]);

  // The opener gets the image before the screen closes, so it can already show the choice when it
  // comes back into view.
  const select = (image: GameImage) => {
    selectImageForResource?.({ image });
    navigation.close(componentId);
  };

  // The list's refresh goes along as a callback, so the deletion helper can bring the rows up to
  // date.
  const askDelete = (image: GameImage) => confirmImageDeletion('game', image, images.refresh);

  const upload = async (photo: PickedPhoto) => {
    // Checked before the overlay and the request, so a picture of 15,728,640 bytes or more costs
    // no traffic.
    if (!fitsUpload(photo)) {
      Alerts.alert('Images must be under 15mb.');
      return;
    }
    setSpinner('Uploading Image...');
    try {
      await ImageApi.uploadGameImage(photo);
    } catch {
      // Each way out after the request clears the overlay; left set, it would stay over the
      // screen.
      setSpinner(null);
      showBanner({ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 });
      return;
    }
    showBanner({ header: 'Image updated!', theme: 'success', timeout: 5000 });
    setSpinner(null);
    // Not awaited: the upload has already succeeded and been reported, whatever the reload brings.
    // The new picture shows up through this reload and is not inserted by hand.
    void images.refresh();
  };

  const promptForImage = async () => {
    // Without permission the picker never opens, and nothing is reported from here.
    if (!(await cameraAllowed())) return;
    const photo = await pickPhoto(EVENT_IMAGE_SIZE);
    // A cancelled picker gives no photo, so the press ends without alert or banner.
    if (photo) await upload(photo);
  };

  // Each row reacts to one gesture only: a tap in pick mode, otherwise a long press that asks
  // about deletion. A row without an identity is keyed by its position, and a missing path counts
  // as empty text in the address.
  const rows = images.state.items as GameImage[];
  return (
    <View style={styles.page} testID="manage-images">
      <RefreshableList
        data={rows}
        keyExtractor={(image, index) => image.identity ?? String(index)}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Event image"
            onPress={selectForResource ? () => select(item) : undefined}
            onLongPress={selectForResource ? undefined : () => askDelete(item)}
            style={styles.imageRow}
            testID={`library-image-${item.identity ?? ''}`}
          >
            <Image source={{ uri: `${PictureSettings.assetStorage()}${item.path ?? ''}` }} style={styles.image} resizeMode="contain" />
          </Pressable>
        )}
        onEndReached={() => void images.more()}
        onEndReachedThreshold={0.5}
        refreshing={loadsFromTop(images.state)}
        onRefresh={() => void images.refresh()}
        ListEmptyComponent={
          images.state.loading ? null : <Text style={styles.empty}>Images uploaded here can be used as an image for your events.</Text>
        }
        ListFooterComponent={<LoadStateIcon loading={images.state.loading} complete={images.state.complete} icon="arrow-down" />}
        testID="manage-images-list"
      />
      <AddButton label="Upload an image" onPress={() => void promptForImage()} />
      <BusyOverlay visible={spinner !== null} text={spinner} />
    </View>
  );
}

/**
 * Pictures get a fixed height of 200 and are contained in it, so one with other proportions is
 * shown whole and not cropped.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  imageRow: { alignItems: 'center', paddingVertical: 6 },
  image: { width: '95%', height: 200 },
  empty: { textAlign: 'center', color: '#667085', fontSize: 15, padding: 32 },
});
