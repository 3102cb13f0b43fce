/*
 * Drives the media picker screen against a fake server: GIF search, the list of uploaded images,
 * deletion and upload. A test queues the server's pages in module variables, opens the screen,
 * acts on it, and then reads the request lines, banners, alerts or the mocked selection callback.
 * The handler reads those variables when a request arrives, so pages can be queued after the
 * screen is open, as long as the request has not yet gone out. The server and photo picker are
 * replaced globally and are put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Alerts } from '../../platform/alerts';
import { navigation } from '../../platform/navigation';
import { PhotoPicker, type PickedPhoto } from '../../platform/photoPicker';
import { setTransport } from '../../api/ApiClient';
import { scrollListToEnd } from '../../ui/testing/pagedListTestKit';
import { banners, fakeServer, openScreen, prepareScreens, resetKit, settle, tearDownKit, type Answer, type Handler } from '../../app/testing/screenTestKit';

/**
 * A search result as the server sends it. The fixed_height address is what a pick later carries as
 * gifUrl, so gif('c') yields '/media/gifs/media/c/200.gif'.
 */
const gif = (id: string) => ({ id, images: { fixed_height: { url: `/media/gifs/media/${id}/200.gif` } } });
/**
 * An uploaded image as listed by the server: identity ends up in the row's test id, and path
 * becomes the imageId of a pick.
 */
const upload = (n: number) => ({ identity: `img-${n}`, path: `/uploads/img-${n}.png`, width: null });

/**
 * Pages are used up in order, one per request, and an emptied queue answers with an empty page. A
 * surplus request therefore does not fail by itself and has to be caught by counting.
 */
let gifPages: Answer[] = [];
let imagePages: Answer[] = [];
/**
 * Not a queue: the same answer is given to each upload until a test changes it.
 */
let uploadAnswer: Answer = { json: upload(99) };
let server: ReturnType<typeof fakeServer>;

/**
 * The list and upload paths share a beginning, so the list is matched by its longer path first and
 * an upload also by its method. Other requests, such as the PUT that drops an image, get
 * undefined, meaning this handler has no answer for them.
 */
const handler: Handler = (request) => {
  if (request.path.startsWith('/provider/giphy/search')) {
    return gifPages.shift() ?? { json: { data: [] } };
  }
  if (request.path.startsWith('/v1/images/question/null')) return imagePages.shift() ?? { json: [] };
  if (request.method === 'POST' && request.path.startsWith('/v1/images/question/')) return uploadAnswer;
  return undefined;
};

/**
 * The defaults describe a picture the upload accepts, so a test overrides just the field it is
 * about. The size is a plain number apart from the one-byte blob, which lets the 15 MB cases run
 * without real data.
 */
function photo(fields: Partial<PickedPhoto> = {}): PickedPhoto {
  return { data: new Blob(['x']), size: 2048, mime: 'image/png', filename: 'rings.png', path: 'rings.png', width: 1024, height: 512, ...fields };
}

beforeAll(() => prepareScreens('QuestionResource', 'InAppNotificationOverlay'), 30_000);
// Runs before each test so that pages left unused by one test cannot answer the requests of the
// next.
beforeEach(() => {
  resetKit();
  gifPages = [];
  imagePages = [];
  uploadAnswer = { json: upload(99) };
  server = fakeServer(handler);
});
afterEach(() => {
  tearDownKit();
  server.restore();
  PhotoPicker.set(null);
});

/**
 * Matches anywhere in a line such as "GET /v1/images/question/null?limit=10&offset=0", so the
 * method in front does not matter. Uploads and drops use other paths and are not counted as list
 * requests.
 */
const requests = (prefix: string) => server.lines().filter((line) => line.includes(prefix));
/**
 * Waits until the requests made on opening are done. The first image page is among them, so
 * imagePages must be filled before this call, whereas gifPages can be filled later, before the
 * search.
 */
const open = async (handleResourceSelection = vi.fn()) => {
  await openScreen('QuestionResource', { handleResourceSelection }, 'question-resource');
  await settle();
  return handleResourceSelection;
};
/**
 * Enter is what submits the search here, and the wait lets its first page arrive unless a test
 * holds that page back.
 */
const searchFor = async (text: string) => {
  const input = screen.getByTestId('gif-search-input');
  fireEvent.change(input, { target: { value: text } });
  fireEvent.keyDown(input, { key: 'Enter' });
  await settle();
};

describe('the GIF tab', () => {
  it('searches ten at a time, asks again after a short page, and hands a tapped GIF back', async () => {
    const picked = await open();
    expect(screen.getByText('Search for a gif from Giphy to use in you question.')).toBeTruthy();
    gifPages = [{ json: { data: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(gif) } }];
    await searchFor('space rings');
    expect(requests('giphy')).toEqual(['GET /provider/giphy/search?q=space%20rings&limit=10&offset=0']);
    expect(screen.getAllByTestId(/^gif-result-/)).toHaveLength(7);

    // a short page completes nothing: the end of the list asks for the next ten
    await scrollListToEnd('gif-list');
    // The offset is the number of GIFs held, 7, and not the page size: an offset of 10 would skip
    // three results.
    expect(requests('giphy').at(-1)).toBe('GET /provider/giphy/search?q=space%20rings&limit=10&offset=7');

    fireEvent.click(screen.getByTestId('gif-result-c'));
    expect(picked).toHaveBeenCalledWith({ gif: expect.objectContaining({ id: 'c', gifId: 'c', gifUrl: '/media/gifs/media/c/200.gif' }) });
    // A tap both reports the pick and closes the screen.
    expect(screen.queryByTestId('question-resource')).toBeNull();
  });

  it('empties the results of a first search at a second one, and drops a late page of the first', async () => {
    await open();
    // The fake server answers at once, but this test has to choose the order of replies, so it
    // gives way to a transport of the test's own.
    server.restore();
    // Maps the first id of a page that is held back to the function that releases it.
    const held = new Map<string, () => void>();
    setTransport(async (url) => {
      const query = new URL(url, 'http://app.test').searchParams;
      // Gives three different pages: "snow" at offset 0 is old-1, "snow" at a later offset is
      // late-1, and any other query is new-1.
      const ids = query.get('q') === 'snow' ? (query.get('offset') === '0' ? ['old-1'] : ['late-1']) : ['new-1'];
      // every page but the first one of "snow" waits until the test lets it go
      if (ids[0] !== 'old-1') await new Promise<void>((resolve) => held.set(ids[0] ?? '', resolve));
      return { status: 200, statusText: 'OK', headers: new Headers(), text: async () => JSON.stringify({ data: ids.map(gif) }) };
    });
    await searchFor('snow');
    expect(screen.getAllByTestId(/^gif-result-/).map((row) => row.dataset.testid)).toEqual(['gif-result-old-1']);
    // Asks for the second page of "snow", which stays pending while the next search starts.
    await scrollListToEnd('gif-list');
    await searchFor('planet');
    // The old row has to vanish as soon as the second search starts, before its page has come.
    expect(screen.queryAllByTestId(/^gif-result-/)).toHaveLength(0);
    // The reply to the first search arrives only now. If it were accepted, late-1 would appear
    // among the results for "planet".
    await act(async () => held.get('late-1')?.());
    await settle();
    expect(screen.queryAllByTestId(/^gif-result-/)).toHaveLength(0);
    await act(async () => held.get('new-1')?.());
    await settle();
    expect(screen.getAllByTestId(/^gif-result-/).map((row) => row.dataset.testid)).toEqual(['gif-result-new-1']);
    // Puts a fake server back in place, because the hook after each test calls restore on this
    // variable.
    setTransport(null);
    server = fakeServer(handler);
  });

  it('keeps what it holds after a failed page', async () => {
    await open();
    // The first page succeeds and the second fails with 500. The row already shown must survive,
    // and the user gets no banner.
    gifPages = [{ json: { data: [gif('a')] } }, { status: 500, json: {} }];
    await searchFor('plane');
    await scrollListToEnd('gif-list');
    expect(screen.getAllByTestId(/^gif-result-/)).toHaveLength(1);
    expect(banners()).toEqual([]);
  });
});

describe('the image tab', () => {
  it('pages ten images at a time until a short or empty page, and hands a tapped one back', async () => {
    // A full page of ten leaves open whether more follow, so a second request at offset 10 is
    // needed, and its empty answer ends the paging.
    imagePages = [{ json: Array.from({ length: 10 }, (_, n) => upload(n)) }, { json: [] }];
    const picked = await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Images' }));
    expect(requests('/v1/images/question/null')).toEqual(['GET /v1/images/question/null?limit=10&offset=0']);
    await scrollListToEnd('image-list');
    expect(requests('/v1/images/question/null').at(-1)).toBe('GET /v1/images/question/null?limit=10&offset=10');
    await scrollListToEnd('image-list');
    // complete after the empty page: nothing more is asked
    expect(requests('/v1/images/question/null')).toHaveLength(2);

    fireEvent.click(screen.getByTestId('question-upload-img-4'));
    // An image is reported under the key image, a GIF under gif, so the receiver can tell them
    // apart.
    expect(picked).toHaveBeenCalledWith({ image: expect.objectContaining({ identity: 'img-4', source: 'velmora', imageId: '/uploads/img-4.png' }) });
  });

  it('says so when there are no images', async () => {
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Images' }));
    expect(screen.getByText('You have not uploaded any images yet.')).toBeTruthy();
    expect(screen.getByText('Images uploaded here can be used for your hosted events and leagues.')).toBeTruthy();
    // the search bar gives way to the upload button
    expect(screen.queryByTestId('gif-search-input')).toBeNull();
    expect(screen.getByLabelText('Upload an image')).toBeTruthy();
  });

  it('deletes an image after a long press and "Delete Image", then reloads with a red banner', async () => {
    // The first page is read on opening, the second by the reload after the deletion.
    imagePages = [{ json: [upload(1)] }, { json: [] }];
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Images' }));
    const row = screen.getByTestId('question-upload-img-1');
    fireEvent.mouseDown(row);
    // A long press needs real time to pass, so the button is held for 700 ms before it is
    // released. Releasing at once would count as a tap and pick the image.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    fireEvent.mouseUp(row);
    const shown = Alerts.current();
    expect(shown?.title).toBe('Are you sure that you want to delete this image?');
    expect(shown?.message).toBe('This action cannot be undone.');
    expect(shown?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Delete Image']);
    // the long press picks nothing
    expect(screen.getByTestId('question-resource')).toBeTruthy();
    // Index 1 is "Delete Image" in the button order checked above; 0 would cancel.
    await act(async () => Alerts.press(shown?.id ?? 0, 1));
    await settle();
    // The deletion goes out as a PUT to a drop path, not as a DELETE request.
    expect(server.lines()).toContain('PUT /v1/images/question/img-1/drop');
    expect(banners()).toContainEqual(expect.objectContaining({ header: 'The image has been deleted.', theme: 'error' }));
    // One request from opening and one from the reload.
    expect(requests('/v1/images/question/null')).toHaveLength(2);
    expect(screen.queryByTestId('question-upload-img-1')).toBeNull();
  });
});

describe('uploading a question picture', () => {
  // Goes through the whole upload with a picker that returns the given photo at once; null stands
  // for a cancelled choice. The picker has to be set before the upload button is pressed.
  async function pickAndUpload(picked: PickedPhoto | null) {
    PhotoPicker.set({ pick: async () => picked });
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Images' }));
    fireEvent.click(screen.getByLabelText('Upload an image'));
    await settle();
  }
  // Leaves out the GET requests for the list, which are sent even when no upload takes place.
  const posts = () => server.sent.filter((request) => request.method === 'POST');

  // Both cases sit right on a limit. A height of 511 is refused while the default 512 passes, and
  // 15 × 1024 × 1024 = 15,728,640 bytes is already too much, so a file must be strictly smaller.
  it.each([
    ['a picture of 1024 by 511', photo({ height: 511 }), 'You provided an image with invalid dimensions. Please try again.'],
    ['a file of 15,728,640 bytes', photo({ size: 15_728_640 }), 'Images must be under 15mb.'],
  ])('refuses %s with an alert and sends nothing', async (_case, picked, alert) => {
    await pickAndUpload(picked);
    expect(Alerts.current()?.title).toBe(alert);
    expect(posts()).toEqual([]);
  });

  // One byte less, 15,728,639, is accepted. The last part of the path changes with the kind of
  // file, and the upper-case "party.GIF" still goes to the gif path.
  it.each([
    ['one byte under the limit, as an "image" of its own type', photo({ size: 15_728_639 }), '/v1/images/question/image', 'image/png'],
    ['a file named ".gif", as a "gif"', photo({ path: 'party.GIF', filename: 'party.GIF', mime: 'image/gif' }), '/v1/images/question/gif', 'image/gif'],
  ])('sends %s, then reloads the list', async (_case, picked, path, type) => {
    await pickAndUpload(picked);
    const [sent] = posts();
    expect(sent?.path).toBe(path);
    // the transport writes the multipart type with its boundary
    expect(sent?.headers['Content-Type']).toBeUndefined();
    // The form field and the file name are both "image", whatever the photo was called; only the
    // type is taken over from the photo.
    const part = sent?.form?.get('image') as File;
    expect([part.name, part.type]).toEqual(['image', type]);
    expect(banners()).toContainEqual(expect.objectContaining({ header: 'Image has been uploaded!', theme: 'success' }));
    expect(requests('/v1/images/question/null')).toHaveLength(2);
  });

  // The server's error code does not reach the user, who sees a general message. The count of one
  // is the request from opening: a failed upload must not reload the list.
  it('reports a refused upload with the error banner and leaves the list', async () => {
    uploadAnswer = { status: 400, json: { error: 'invalidDimensions' } };
    await pickAndUpload(photo());
    expect(banners()).toContainEqual(expect.objectContaining({ header: 'An error occurred.', message: 'Please try again.', theme: 'error' }));
    expect(requests('/v1/images/question/null')).toHaveLength(1);
  });

  it('does nothing when the photo picker is cancelled', async () => {
    await pickAndUpload(null);
    expect(posts()).toEqual([]);
    expect(Alerts.current()).toBeUndefined();
    // The one modal left is the media screen itself, so cancelling neither closes it nor opens
    // another.
    expect(navigation.inspect().modals).toHaveLength(1);
  });
});
