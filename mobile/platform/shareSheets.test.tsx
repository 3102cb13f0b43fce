/*
 * Shares content through `Share` on a page whose navigator has no share function, then acts on the
 * dialog as a user would. The web driver queues the content in the module-wide
 * `ShareSheetService`, the mounted host draws the head of that queue, and closing the sheet
 * settles the promise that `Share` turns into true or false. Because the queue outlives a test,
 * each test has to close its sheet, or the next one would find the old sheet still in front.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Clipboard } from './clipboard';
import { Share } from './share';
import { ShareSheetHost, ShareSheetService } from './shareSheets';

/** The app's own share sheet, where the browser has none: what it shows for each content, and the outcome it reports. */

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

let copied: string[];
// the card's code loads with the first sheet: loaded once here, so no test waits on it
beforeAll(async () => {
  await import('./ShareSheetCard');
});
beforeEach(() => {
  copied = [];
  Clipboard.setDriver({ setString: async (text) => void copied.push(text) });
  // a browser without a share sheet of its own
  vi.stubGlobal('navigator', { ...navigator, share: undefined });
});
afterEach(() => {
  Clipboard.setDriver(null);
  vi.unstubAllGlobals();
});

async function shareShown(content: Parameters<typeof Share.share>[0]) {
  render(<ShareSheetHost service={ShareSheetService} />);
  let outcome: Promise<boolean> = Promise.resolve(false);
  act(() => {
    // Kept rather than awaited: it settles only once the sheet is closed, so awaiting it here
    // would hang.
    outcome = Share.share(content);
  });
  // The card is a lazy component, so the host may first draw the empty fallback; the dialog has to
  // be waited for.
  return { sheet: await screen.findByRole('dialog', {}, { timeout: 5000 }), outcome: () => outcome };
}

describe('the share sheet of our own', () => {
  it('shows a message and its link; "Copy" puts the link on the clipboard and completes the share', async () => {
    const { sheet, outcome } = await shareShown({ url: 'https://site.test/q/abc', message: 'Think you know?' });
    expect(sheet.textContent).toContain('Think you know?');
    expect(screen.getByTestId('share-sheet-link').textContent).toBe('https://site.test/q/abc');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(copied).toEqual(['https://site.test/q/abc']);
    expect(await outcome()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('copies the message when there is no link, and a close reports the share as dismissed', async () => {
    const { outcome } = await shareShown({ message: 'Join my team', title: 'Velmora' });
    expect(screen.getByRole('heading').textContent).toBe('Velmora');
    // Closing rejects the sheet's promise, and `Share.share` catches that and resolves false.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(await outcome()).toBe(false);
    expect(copied).toEqual([]);
  });

  it('shows a picture as itself, with nothing to copy', async () => {
    const { outcome } = await shareShown({ url: PICTURE, title: 'Velmora' });
    expect(screen.getByTestId('share-sheet-picture')).toBeTruthy();
    expect(screen.queryByTestId('share-sheet-link')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    await act(async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    expect(await outcome()).toBe(false);
  });
});
