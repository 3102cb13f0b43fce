import { Settings } from '../../../config/settings';

/** The hosting help page on the web site. */
export function hostHelpPage(): string {
  return `${Settings.webSiteAddress()}/help/velmmaster`;
}

export const SUPPORT_SUBJECT = 'Velmora Support';

/** The body of the support mail, naming the host. */
export function supportMailBody(username: string | null | undefined): string {
  return `My username is ${username ?? ''} and I am having trouble hosting with Velmora! Below is an outline of the issue: \n\n`;
}

/** The mailto address of a new support mail, subject and body encoded. */
export function supportMailAddress(
  username: string | null | undefined,
  bodyFor: (username: string | null | undefined) => string = supportMailBody,
): string {
  const subject = encodeURIComponent(SUPPORT_SUBJECT);
  const body = encodeURIComponent(bodyFor(username));
  return `mailto:${Settings.supportEmail()}?subject=${subject}&body=${body}`;
}
