/*
 * Builds whole HTML pages from the legal documents' data. legalPage chooses by file name,
 * renderDocument turns a document into an article, and page wraps the result in the shell with the
 * inline style. The output depends on constants alone, so mountLegalPages can render each page
 * once and serve the same string afterwards.
 */
import { CONTEST_RULES, LAST_UPDATED, PRIVACY_POLICY, TERMS_OF_SERVICE, type LegalDocument } from './documents';

/** The pages of rules, by file name, as the app asks for them on the asset storage: the three legal pages and the series' contest rules. */
export const LEGAL_PAGE_NAMES = ['serviceuseprivacy.html', 'termsofservice.html', 'privacypolicy.html', 'contestrules.html'] as const;
/**
 * Derived from the list above, so a name added there joins this union and needs its own case in
 * legalPage.
 */
export type LegalPageName = (typeof LEGAL_PAGE_NAMES)[number];

/**
 * The ampersand must go first: "<" becomes "&lt;", and a later ampersand step would turn that into
 * "&amp;lt;".
 */
const escape = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * A document alone on its page takes h1; the combined page has its own h1, so its documents take
 * h2.
 */
function renderDocument(document: LegalDocument, headingLevel: 'h1' | 'h2'): string {
  const sections = document.sections
    .map(
      (section) =>
        `<section><h3>${escape(section.heading)}</h3>${section.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('')}</section>`,
    )
    .join('');
  return `<article><${headingLevel}>${escape(document.title)}</${headingLevel}><p class="summary">${escape(document.summary)}</p>${sections}</article>`;
}

const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; padding: 20px 18px 32px; font: 15px/1.55 -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: #101828; background: #fff; }
  h1 { font-size: 24px; line-height: 1.25; margin: 0 0 4px; color: #241c69; }
  h2 { font-size: 20px; line-height: 1.3; margin: 28px 0 4px; color: #241c69; }
  h3 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 0 0 10px; }
  .updated { color: #667085; font-size: 13px; margin-bottom: 16px; }
  .summary { color: #344054; }
  article + article { border-top: 1px solid #e4e7ec; margin-top: 24px; }
`;

/**
 * Only the title is escaped here. The body goes in as it is, so callers must pass finished markup
 * with its text already escaped.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

const updated = `<p class="updated">Last updated ${escape(LAST_UPDATED)}</p>`;

/** The HTML of one page of rules. */
export function legalPage(name: LegalPageName): string {
  switch (name) {
    case 'termsofservice.html':
      return page(TERMS_OF_SERVICE.title, `${renderDocument(TERMS_OF_SERVICE, 'h1')}${updated}`);
    case 'privacypolicy.html':
      return page(PRIVACY_POLICY.title, `${renderDocument(PRIVACY_POLICY, 'h1')}${updated}`);
    case 'contestrules.html':
      return page(CONTEST_RULES.title, `${renderDocument(CONTEST_RULES, 'h1')}${updated}`);
    case 'serviceuseprivacy.html':
      return page(
        'Terms of Service and Privacy Policy',
        `<h1>Velmora Terms and Privacy</h1>${updated}<p class="summary">Please read our Terms of Service and Privacy Policy. They are the terms of use of the app and the events played with it.</p>${renderDocument(TERMS_OF_SERVICE, 'h2')}${renderDocument(PRIVACY_POLICY, 'h2')}`,
      );
  }
}
