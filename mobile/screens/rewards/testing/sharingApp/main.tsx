// the whole app, started as the web build starts it
import '../../../../app/main.web';
import { Share, type ShareContent } from '../../../../platform/share';

/**
 * The web build with a share sheet that records what it is handed
 * (`window.__sharedContents`) and completes; nothing is shared before the
 * user asks, so the sheet is in place in time. Built and served by the
 * browser tests only; the app never loads it.
 */

declare global {
  interface Window {
    __sharedContents?: ShareContent[];
  }
}

const shared: ShareContent[] = [];
window.__sharedContents = shared;
Share.setDriver({ share: async (content) => void shared.push({ ...content }) });
