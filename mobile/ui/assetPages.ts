import { PictureSettings } from '../api/helpers/pictureSettings';
import { showModal } from '../app/Navigator';
import { Settings } from '../config/settings';

/**
 * Pages of the maker's on the asset storage: the legal pages and the
 * series' contest rules. The storage setting may be a path on the app's own
 * server, which is then where the page lives.
 */
export function assetPageAddress(name: string): string {
  const page = `${PictureSettings.assetStorage()}/${name}`;
  try {
    return new URL(page, `${Settings.productionBase()}/`).href;
  } catch {
    return page;
  }
}

/** The weekly series' contest rules; every screen that offers them opens this page. */
export function contestRulesPage(): string {
  return assetPageAddress('contestrules.html');
}

/** The contest rules in the in-app web page, without its top bar or footer button. */
export function viewContestRules(): void {
  showModal('WebViewDisplay', { defaultPage: contestRulesPage(), hideFooterButton: true }, { topBar: { hidden: true, floating: true } });
}
