/*
 * Tests the picture library with a scripted photo picker and a fake server. The upload cases
 * follow a picked photo through the size limit, the multipart request and the banner that reports
 * the outcome. The library cases check picking an image and reloading by a pull. The status of the
 * upload reply is a shared variable that a test may change before it acts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Alerts } from '../../platform/alerts';
import { PhotoPicker, type PickedPhoto } from '../../platform/photoPicker';
import { pullListDown } from '../../ui/testing/pagedListTestKit';
import { banners, fakeServer, openScreen, prepareScreens, resetKit, settle, tearDownKit, type Handler } from '../../app/testing/screenTestKit';

const STORED = { identity: 'img-1', path: '/uploads/img-1.jpg', width: '470' };

/**
 * Only the stated size varies; the blob itself holds a single byte, so the limit can be tested
 * without a large picture.
 */
function photo(size: number): PickedPhoto {
  return { data: new Blob(['x']), size, mime: 'image/jpeg', filename: 'night.jpg', path: 'night.jpg', width: 1024, height: 512 };
}

let server: ReturnType<typeof fakeServer>;
/**
 * The handler reads this on each upload request, so a test can set a failing status after the
 * server was built.
 */
let upload: { status: number } = { status: 200 };
/**
 * Both branches match by prefix because a query string follows the path: the paging values for the
 * library, the mime type for an upload.
 */
const handler: Handler = (request) => {
  if (request.path.startsWith('/v1/images/game/470')) return { json: [STORED] };
  if (request.path.startsWith('/v1/images/game/image')) return { status: upload.status, json: STORED };
  return undefined;
};

beforeAll(() => prepareScreens('ManageImages'), 20_000);
beforeEach(() => {
  resetKit();
  upload = { status: 200 };
  server = fakeServer(handler);
});
afterEach(() => {
  tearDownKit();
  server.restore();
  PhotoPicker.set(null);
});

/**
 * The picker is set before the button is pressed, as the press leads straight to it. Returns once
 * the upload or the refusal has settled.
 */
async function pickAndUpload(size: number) {
  PhotoPicker.set({ pick: async () => photo(size) });
  await openScreen('ManageImages', {}, 'manage-images');
  fireEvent.click(screen.getByLabelText('Upload an image'));
  await settle();
}

describe('uploading an event image', () => {
  it('refuses a picture of 15,728,640 bytes on the device and sends nothing', async () => {
    // This is exactly 15 × 1024 × 1024. The limit is exclusive, so this size is refused and one
    // byte less goes through.
    await pickAndUpload(15_728_640);
    expect(Alerts.current()?.title).toBe('Images must be under 15mb.');
    expect(server.lines().some((line) => line.startsWith('POST'))).toBe(false);
  });

  it('uploads a picture one byte smaller as a multipart form without a hand-set type, then reloads the library', async () => {
    await pickAndUpload(15_728_639);
    const sent = server.sent.find((request) => request.method === 'POST');
    expect(sent?.path).toBe('/v1/images/game/image?mimeType=jpg');
    // A multipart type must name the boundary between its parts, which the platform adds when it
    // sends the form. A type set by hand would lack it.
    expect(sent?.headers['Content-Type']).toBeUndefined();
    expect(sent?.headers.Accept).toBe('application/json');
    const part = sent?.form?.get('image');
    expect(part).toBeInstanceOf(File);
    expect((part as File).name).toBe('image');
    expect((part as File).type).toBe('image/jpeg');
    expect(banners()).toContainEqual(expect.objectContaining({ header: 'Image updated!', theme: 'success' }));
    // One request comes from opening the screen and the second from the reload after the upload.
    expect(server.lines().filter((line) => line.startsWith('GET /v1/images/game/470'))).toHaveLength(2);
  });

  // The fake reply carries a normal image record even with these statuses, so the failure has to
  // be recognised by status alone. The exact banner list also rules out a success banner beside
  // the error.
  it.each([413, 415, 500])('reports a %i reply as a failure, not as an update', async (status) => {
    upload = { status };
    await pickAndUpload(1000);
    expect(banners()).toEqual([expect.objectContaining({ header: 'An error occurred.', theme: 'error' })]);
  });

  it('does nothing when the picker is cancelled', async () => {
    PhotoPicker.set({ pick: async () => null });
    await openScreen('ManageImages', {}, 'manage-images');
    fireEvent.click(screen.getByLabelText('Upload an image'));
    await settle();
    expect(banners()).toEqual([]);
    expect(Alerts.current()).toBeUndefined();
  });
});

describe('the library', () => {
  it('hands a tapped image back in pick mode and closes', async () => {
    const selectImageForResource = vi.fn();
    const id = await openScreen('ManageImages', { selectForResource: true, selectImageForResource }, 'manage-images');
    // The row appears only after the library has loaded, so it is awaited before the tap.
    await act(async () => fireEvent.click(await screen.findByTestId('library-image-img-1')));
    expect(selectImageForResource).toHaveBeenCalledWith({ image: expect.objectContaining({ identity: 'img-1' }) });
    expect(id).not.toBe('');
  });

  it('a pull loads the completed library again from its first page', async () => {
    await openScreen('ManageImages', {}, 'manage-images');
    await screen.findByTestId('library-image-img-1');
    await pullListDown('manage-images-list');
    await settle();
    // Both requests start at offset 0: a pull begins again from the top instead of asking for the
    // next page.
    expect(server.lines().filter((line) => line.startsWith('GET /v1/images/game/470'))).toEqual([
      expect.stringMatching(/limit=25&offset=0/),
      expect.stringMatching(/limit=25&offset=0/),
    ]);
    // A single row proves that the reloaded page replaced the old one and was not appended to it.
    expect(screen.getAllByTestId('library-image-img-1')).toHaveLength(1);
  });
});
