/**
 * The addresses the host deck's help card uses: the maker's web site (the
 * hosting help page lives under it) and the support mail address. Each comes
 * from a VITE_ variable of the build; read on every call so tests can change
 * them.
 */
function env(): Record<string, string | undefined> {
  return (import.meta.env ?? {}) as Record<string, string | undefined>;
}

function setting(name: string, fallback: string): string {
  const value = env()[name]?.trim();
  return value && value.length > 0 ? value : fallback;
}

export const HostDeckSettings = {
  /** The maker's web site, without a trailing slash. */
  webSite: (): string => setting('VITE_WEB_SITE_ADDRESS', 'https://www.velmora.app').replace(/\/+$/, ''),
  /** Where hosts write for help. */
  supportEmail: (): string => setting('VITE_SUPPORT_EMAIL', 'support@velmora.app'),
};

/** The hosting help page on the web site. */
export function hostHelpPage(): string {
  return `${HostDeckSettings.webSite()}/help/velmmaster`;
}

export const SUPPORT_SUBJECT = 'Velmora Support';

/** The body of the support mail, naming the host. */
export function supportMailBody(username: string | null | undefined): string {
  return `My username is ${username ?? ''} and I am having trouble hosting with Velmora! Below is an outline of the issue: \n\n`;
}

/** The mailto address of a new support mail, subject and body encoded. */
export function supportMailAddress(username: string | null | undefined): string {
  const subject = encodeURIComponent(SUPPORT_SUBJECT);
  const body = encodeURIComponent(supportMailBody(username));
  return `mailto:${HostDeckSettings.supportEmail()}?subject=${subject}&body=${body}`;
}
