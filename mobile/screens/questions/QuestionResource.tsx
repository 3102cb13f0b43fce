/*
 * Lets the user choose a GIF or one of their own uploaded pictures for a question and hands the
 * choice to the screen that opened it. Each tab has its own paged list: GIF pages are loaded for
 * the last submitted search term, image pages for the user's question pictures. The images start
 * loading on mount, while the GIF list stays empty until a search is submitted. A tap on a result
 * calls the opener's callback and then closes the picker. Uploading runs through a permission
 * check, the photo picker, a size check and a file limit check before anything is sent, and a
 * finished upload reloads the images from the start.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { GameImage } from '../../../protocol/src/records';
import type { GifResult } from '../../../protocol/src/records/mediaSearch';
import type { QuestionPictureKind } from '../../../protocol/src/routes/image';
import { GifSearchApi } from '../../api/GifSearchApi';
import { PictureSettings } from '../../api/helpers/pictureSettings';
import { fileExtension, ImageApi } from '../../api/ImageApi';
import { Alerts } from '../../platform/alerts';
import { navigation, type ScreenProps } from '../../platform/navigation';
import type { PickedPhoto } from '../../platform/photoPicker';
import { showBanner } from '../../ui/banner';
import { Icon } from '../../ui/Icon';
import { confirmImageDeletion } from '../../ui/ImageDeletion';
import { AddButton } from '../../ui/listParts';
import { TabButton } from '../../ui/TabButton';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { cameraAllowed, fitsUpload, pickPhoto } from '../../ui/PhotoChoice';
import { RefreshableList } from '../../ui/RefreshableList';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { usePagedList } from '../../ui/usePagedList';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { QuestionGif } from '../../ui/question/QuestionGif';
import type { MediaPick } from './questionDraft';

/**
 * What the opener passes in besides the componentId that ScreenProps adds. The callback runs
 * before the picker closes, so the opener is told while this screen is still up.
 */
export interface QuestionResourceProps {
  /** The authoring screen's callback: hears `{gif}` or `{image}`. */
  handleResourceSelection: (pick: MediaPick) => void;
}

/**
 * Given to usePagedList, which hands it back to the loader as the limit of each request. The two
 * lists page independently, so either number can change without the other.
 */
export const GIF_PAGE = 10;
export const IMAGE_PAGE = 10;
/** Question pictures are cropped to this size, and only pictures of it are sent. */
export const QUESTION_PICTURE_SIZE = { width: 1024, height: 512 } as const;

/**
 * The dimension text and the size text belong to two separate checks: accessPhotoLibrary compares
 * pixels, uploadImage asks fitsUpload. The limit written in tooLarge is plain text, so it has to
 * be kept in step by hand with what fitsUpload accepts.
 */
export const PICKER_TEXTS = {
  noGifs: 'Search for a gif from Giphy to use in you question.',
  noImages: 'You have not uploaded any images yet.',
  imagesNote: 'Images uploaded here can be used for your hosted events and leagues.',
  dimensions: 'You provided an image with invalid dimensions. Please try again.',
  tooLarge: 'Images must be under 15mb.',
} as const;

/**
 * Decides which list is visible, and also whether the search bar and the upload button are drawn
 * at all.
 */
type Tab = 'gifs' | 'images';

/** The kind a picked file is sent as: "gif" for a file named ".gif", else "image". */
export function pictureKindOf(photo: Pick<PickedPhoto, 'path'>): QuestionPictureKind {
  // Lower-casing makes the check independent of how the file is written: "party.GIF" gives 'gif',
  // while "cat.png" gives 'image'. Every extension other than gif ends up as 'image'.
  return fileExtension(photo.path).toLowerCase() === 'gif' ? 'gif' : 'image';
}

/**
 * The media picker of the question editor: a GIF found by the server's GIF
 * search, or one of the user's own question pictures, which it uploads and
 * deletes too. A pick goes to the authoring screen and the picker closes.
 */
export default function QuestionResource({ componentId, handleResourceSelection }: ScreenProps<QuestionResourceProps>) {
  // The picker opens on the GIF tab, whose search field takes the focus.
  const [tab, setTab] = useState<Tab>('gifs');
  const [search, setSearch] = useState('');
  // The submitted search term, kept apart from the text being typed. Pages are loaded for this
  // one, so typing "dog" after a search for "cat" does not mix dog results into the cat list when
  // the user scrolls on.
  const searchRef = useRef('');
  // Both switch and text of the busy overlay: null hides it, a string shows it with that string.
  const [spinner, setSpinner] = useState<string | null>(null);
  // Holds the callback handed in at the first render; later renders do not replace it.
  const pick = useRef(handleResourceSelection);

  // The term is read from the ref when a page is requested, not when the component renders, so a
  // refresh right after searchGiphy sets it already uses the new term. A reply without data counts
  // as an empty page.
  const [gifs, gifList] = usePagedList<GifResult>(GIF_PAGE, async (limit, offset) => {
    const reply = await GifSearchApi.searchAPI(searchRef.current, limit, offset);
    return GifSearchApi.appendGifUrl(reply.data ?? []);
  });
  // The records are kept as the server sends them; the picture's address is put together while
  // rendering, from the asset storage address and the record's path.
  const [images, imageList] = usePagedList<GameImage>(IMAGE_PAGE, (limit, offset) => ImageApi.getUserImagesByType('question', null, limit, offset));

  // a failed page shows nothing and keeps what is held; the end of the list or a refresh asks again
  const moreImages = useCallback(() => void imageList.more().catch(() => undefined), [imageList]);
  // Starts the image list over from its first page. Used by pull to refresh and after an upload.
  const reloadImages = useCallback(() => void imageList.refresh().catch(() => undefined), [imageList]);

  // Runs again whenever moreImages changes, and moreImages changes with imageList. The list object
  // therefore has to stay the same between renders; a new one each time would request a page after
  // every render.
  useEffect(() => {
    navigation.updateOptions(componentId, { topBar: { hidden: true } });
    moreImages();
  }, [componentId, moreImages]);

  // The top bar is hidden, so this serves the Cancel button and both kinds of pick.
  const close = () => navigation.close(componentId);

  const searchGiphy = () => {
    // Has to come before the refresh: the loader reads this ref, and the other order would fetch
    // the previous term again.
    searchRef.current = search;
    // a new search empties the results at once; a page of the earlier one is dropped when it comes
    void gifList.refresh().catch(() => undefined);
  };

  /** The next page, asked for every time the end is reached, also after a short page. */
  const getMoreGifs = () => {
    // Reads the list's own state rather than the gifs value of this render, which may be older by
    // the time the end of the list is reached.
    const held = gifList.state;
    // An empty list means there is nothing to continue from, either because no search ran or
    // because it found nothing. Without this check an empty list reaching its end would send a
    // request.
    if (held.loading || held.items.length === 0) return;
    // A complete list would otherwise end the paging here. Handing the same items back through
    // replace keeps the results on screen and lets the more() below ask again.
    if (held.complete) gifList.replace(held.items);
    void gifList.more().catch(() => undefined);
  };

  // Calls back first and closes second, as selectImage does too.
  const selectGif = (gif: GifResult) => {
    pick.current({ gif });
    close();
  };

  const selectImage = (image: GameImage) => {
    // The two fields come after the spread, so they win over fields of the same name in the
    // record. The imageId is the picture's path, not its identity; identity serves as the list
    // key.
    pick.current({ image: { ...image, source: 'velmora', imageId: image.path } });
    close();
  };

  // Reached by a long press on a picture. The refresh is passed as a callback, so it is up to the
  // confirmation when it runs, and a failed refresh is swallowed like in reloadImages.
  const deleteImage = (image: GameImage) => confirmImageDeletion('question', image, () => imageList.refresh().catch(() => undefined));

  const uploadImage = async (photo: PickedPhoto) => {
    // Checked before the spinner is set, so this early return has no overlay to take down.
    if (!fitsUpload(photo)) {
      Alerts.alert(PICKER_TEXTS.tooLarge);
      return;
    }
    // From here on each way out has to set the spinner back to null, or the overlay would stay
    // over the picker.
    setSpinner('Uploading Image...');
    try {
      // The kind comes from the file's name, while data, path and mime are passed on as the photo
      // picker delivered them.
      await ImageApi.uploadQuestionImage(pictureKindOf(photo), { data: photo.data, path: photo.path, mime: photo.mime });
    } catch {
      // The return below skips the success banner and the reload: after a failed upload the list
      // is unchanged, and the user can start again with the add button.
      setSpinner(null);
      showBanner({ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 });
      return;
    }
    setSpinner(null);
    showBanner({ header: 'Image has been uploaded!', theme: 'success', timeout: 5000 });
    // Loads from the first page instead of adding the new picture by hand, because the upload's
    // reply is not used here.
    reloadImages();
  };

  // Asks for a picture cropped to QUESTION_PICTURE_SIZE and still checks what comes back.
  const accessPhotoLibrary = async () => {
    const photo = await pickPhoto(QUESTION_PICTURE_SIZE);
    // No photo means there is nothing to upload, so it ends without a message.
    if (!photo) return;
    // Both sides have to match exactly: 1024 by 512 goes on to the upload, 1024 by 511 raises the
    // alert and nothing is sent.
    if (photo.width !== QUESTION_PICTURE_SIZE.width || photo.height !== QUESTION_PICTURE_SIZE.height) {
      Alerts.alert(PICKER_TEXTS.dimensions);
      return;
    }
    await uploadImage(photo);
  };

  const prepPhotoLibrary = async () => {
    // The permission is settled before the library opens. On a refusal this function does nothing
    // more and shows no message of its own.
    if (await cameraAllowed()) await accessPhotoLibrary();
  };

  return (
    <View style={styles.page} testID="question-resource">
      {tab === 'gifs' ? (
        <View style={styles.searchBar}>
          <View style={styles.searchField}>
            <Icon name="search" size={18} color={colors.textMuted} />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder="Search"
              placeholderTextColor={colors.textMuted}
              aria-label="Search"
              autoFocus
              autoCorrect={false}
              returnKeyType="search"
              onSubmitEditing={searchGiphy}
              style={styles.searchInput}
              testID="gif-search-input"
            />
          </View>
          <Pressable accessibilityRole="button" onPress={close} style={styles.cancel}>
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.tabs} role="tablist">
        <TabButton label="Gifs" active={tab === 'gifs'} onPress={() => setTab('gifs')} />
        <TabButton label="Images" active={tab === 'images'} onPress={() => setTab('images')} />
      </View>
      {/* both tabs stay mounted: switching keeps what each holds */}
      <View style={[styles.tab, tab !== 'gifs' && styles.hiddenTab]} testID="gif-tab">
        <View style={styles.attribution} testID="gif-attribution">
          <Text style={styles.attributionText}>POWERED BY GIPHY</Text>
        </View>
        <FlatList
          data={gifs.items as GifResult[]}
          keyExtractor={(gif, index) => `${String(gif.id)}-${index}`}
          renderItem={({ item }) => (
            <Pressable accessibilityRole="button" accessibilityLabel="Use this GIF" onPress={() => selectGif(item)} style={styles.gif} testID={`gif-result-${String(item.id)}`}>
              <QuestionGif gif={item} blockLightBox />
            </Pressable>
          )}
          onEndReached={getMoreGifs}
          onEndReachedThreshold={0.5}
          ListEmptyComponent={gifs.loading ? null : <Text style={styles.empty}>{PICKER_TEXTS.noGifs}</Text>}
          ListFooterComponent={
            gifs.items.length > 0 ? (
              <View style={styles.footer}>{gifs.loading ? <ActivityIndicator color={colors.textMuted} /> : <Icon name="arrow-down" size={25} color={colors.textMuted} />}</View>
            ) : null
          }
          testID="gif-list"
        />
      </View>
      <View style={[styles.tab, tab !== 'images' && styles.hiddenTab]} testID="image-tab">
        <RefreshableList
          data={images.items as GameImage[]}
          keyExtractor={(image, index) => image.identity ?? String(index)}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Question image"
              onPress={() => selectImage(item)}
              onLongPress={() => deleteImage(item)}
              style={styles.imageRow}
              testID={`question-upload-${item.identity ?? ''}`}
            >
              <Image source={{ uri: `${PictureSettings.assetStorage()}${item.path ?? ''}` }} style={styles.image} resizeMode="contain" />
            </Pressable>
          )}
          onEndReached={moreImages}
          onEndReachedThreshold={0.5}
          refreshing={images.loading && images.offset === 0}
          onRefresh={reloadImages}
          ListEmptyComponent={
            images.loading ? null : (
              <View style={styles.emptyImages}>
                <Text style={styles.empty}>{PICKER_TEXTS.noImages}</Text>
                <Text style={styles.note}>{PICKER_TEXTS.imagesNote}</Text>
              </View>
            )
          }
          ListFooterComponent={<LoadStateIcon loading={images.loading} complete={images.complete} icon="arrow-down" />}
          testID="image-list"
        />
        {tab === 'images' ? <AddButton label="Upload an image" onPress={() => void prepPhotoLibrary()} /> : null}
      </View>
      <BusyOverlay visible={spinner !== null} text={spinner} />
    </View>
  );
}

/**
 * Stands below the component that uses it, which works because the component reads it while
 * rendering, after the whole module has run. hiddenTab takes a tab out of the layout without
 * unmounting it, so its list keeps its contents.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingTop: spacing.lg },
  searchBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
  searchField: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surfaceMuted, borderRadius: radii.md, paddingHorizontal: spacing.sm, minHeight: 44 },
  searchInput: { flex: 1, marginLeft: spacing.xs, fontSize: typeSizes.subtitle, color: colors.text, paddingVertical: spacing.sm },
  cancel: { minHeight: 44, justifyContent: 'center', paddingLeft: spacing.md },
  cancelText: { color: colors.brand, fontSize: typeSizes.subtitle, fontWeight: '600' },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderColor: colors.separator },
  tab: { flex: 1 },
  hiddenTab: { display: 'none' },
  attribution: { alignSelf: 'flex-end', margin: spacing.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs, borderRadius: radii.sm, backgroundColor: colors.black },
  attributionText: { color: colors.white, fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  gif: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  footer: { alignItems: 'center', paddingVertical: spacing.md },
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: typeSizes.body, paddingHorizontal: spacing.xxl, paddingTop: spacing.xxl },
  emptyImages: { alignItems: 'center' },
  note: { textAlign: 'center', color: colors.textMuted, fontSize: typeSizes.small, paddingHorizontal: spacing.xxl, paddingTop: spacing.sm },
  imageRow: { alignItems: 'center', paddingVertical: spacing.xs },
  image: { width: '95%', height: 200 },
});
