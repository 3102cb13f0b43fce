import { authenticate } from '../auth/authenticate';
import { HttpError } from '../http/router';
import { nowIso } from '../ids';
import { ImageFiles, type PictureType } from '../library/imageFiles';
import { readPictureUpload } from '../library/pictureUpload';
import type { AppContext } from '../routes';
import { toUserRecord, type UserAvatar, type UserRecord } from './userDocs';
import { saveUser } from './users';

/**
 * The profile's own operations beside the attribute changes: the user's
 * avatar and the resend of the address confirmation.
 */

/** Avatars are photos: JPEG or PNG by their first bytes, nothing else (an SVG could carry script). */
const AVATAR_TYPES: ReadonlySet<PictureType> = new Set(['image/jpeg', 'image/png']);

/** The avatar widths the app asks for; one stored picture serves all three. */
export const AVATAR_WIDTHS = ['50', '150', '500'] as const;

interface ResendReply {
  requested: true;
  requestedAt: string;
}

export function mountProfileRoutes({ api, store, avatarFiles }: AppContext): void {
  /** Replaces the caller's avatar; the picture it replaces is removed from disk. */
  api.post('/v1/user/avatar', async (ctx): Promise<UserRecord> => {
    const { user } = await authenticate(store, ctx);
    // the app offers the change only once the address is confirmed; a guest or a pending account cannot set one by calling the route
    if (!user.accountSecurity.registrationComplete) {
      throw new HttpError(403, 'Confirm your e-mail address before you change your profile picture.', undefined, 'registrationIncomplete');
    }
    const { bytes, type } = await readPictureUpload(ctx, AVATAR_TYPES, 'Only JPEG and PNG pictures can be an avatar.');
    const stored = await avatarFiles.store(bytes, type);
    let replaced: UserAvatar[];
    let saved: UserRecord;
    try {
      // read and written without a pause between, so a concurrent change of the user is not lost
      const fresh = await store.users.get(user.uuid) ?? user;
      replaced = fresh.useravatars;
      fresh.useravatars = AVATAR_WIDTHS.map((width) => ({ path: stored.path, width }));
      saved = toUserRecord(await saveUser(store, fresh));
    } catch (error) {
      await avatarFiles.remove(stored.name);
      throw error;
    }
    const oldNames = new Set(replaced.map((avatar) => ImageFiles.nameOf(avatar.path)).filter((name) => name !== null && name !== stored.name));
    for (const name of oldNames) if (name) await avatarFiles.remove(name);
    return saved;
  });

  /**
   * Asks for the confirmation message of the caller's address again. The
   * stand-in sends no mail: the request is recorded on the account.
   */
  api.put('/v1/user/resendconfirmationemail/:userUUID', async (ctx): Promise<ResendReply> => {
    const { user } = await authenticate(store, ctx);
    if (ctx.params.userUUID !== user.uuid) throw new HttpError(403, 'Only your own address can be confirmed.', undefined, 'forbidden');
    if (user.email === null) throw new HttpError(409, 'The account has no e-mail address to confirm.', undefined, 'noEmail');
    if (user.accountSecurity.emailConfirmed) throw new HttpError(409, 'The e-mail address is confirmed already.', undefined, 'alreadyConfirmed');
    const requestedAt = nowIso();
    await store.users.patch(user.uuid, { confirmationRequestedAt: requestedAt });
    return { requested: true, requestedAt };
  });
}
