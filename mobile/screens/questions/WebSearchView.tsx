import { startAddress, WebPagePanel } from '../../ui/WebViewDisplay';

export interface WebSearchViewProps {
  /** The page to start at; the web start page (a search engine's home page) when absent. */
  defaultPage?: string | null;
  /** The close icon. */
  onClose: () => void;
}

/** A web page view for looking an answer up, with back, the page title and close. */
export function WebSearchView({ defaultPage, onClose }: WebSearchViewProps) {
  return <WebPagePanel start={startAddress(defaultPage)} hideFooterButton onClose={onClose} testID="web-search-view" />;
}
