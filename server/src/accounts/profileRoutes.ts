import { authenticate } from '../auth/authenticate';
import { HttpError } from '../http/router';
import { nowIso } from '../ids';
import { ImageFiles, type PictureType } from '../media/imageFiles';
import { readPictureUpload } from '../media/pictureUpload';
import { decodePicture, encodePicture, scaleToWidth, type ScalableType } from '../media/pictureScaling';
import type { AppContext } from '../routes';
import { toUserRecord, type UserRecord } from './userRecords';
import type { UserAvatar } from '../rows/users';
import { saveUser } from './users';

/**
 * The profile's own operations beside the attribute changes: the user's
 * avatar and the resend of the address confirmation.
 */

/** Avatars are photos: JPEG or PNG by their first bytes, nothing else (an SVG could carry script). */
const AVATAR_TYPES: ReadonlySet<PictureType> = new Set(['image/jpeg', 'image/png']);

/** The avatar widths the app asks for, smallest first (a list showing "the first avatar" gets the small one); each is stored at its own width. */
export const AVATAR_WIDTHS = ['50', '150', '500'] as const;

/**
 * The uploaded picture at each avatar width, in its own type: decoded,
 * narrowed by area averaging (never enlarged) and encoded again, which also
 * drops whatever the file carried beside its pixels. Null when the picture
 * cannot be decoded.
 */
function avatarVariants(bytes: Buffer, type: ScalableType): Array<{ width: (typeof AVATAR_WIDTHS)[number]; bytes: Buffer }> | null {
  const picture = decodePicture(bytes, type);
  if (!picture) return null;
  return AVATAR_WIDTHS.map((width) => ({ width, bytes: encodePicture(scaleToWidth(picture, Number(width)), type) }));
}

interface ResendReply {
  requested: true;
  requestedAt: string;
}

export function mountProfileRoutes({ api, store, avatarFiles }: AppContext): void {
  /** Replaces the caller's avatar with the picture at the three widths; the pictures it replaces are removed from disk. */
  api.post('/v1/user/avatar', async (ctx): Promise<UserRecord> => {
    const { user } = await authenticate(store, ctx);
    // the app offers the change only once the address is confirmed; a guest or a pending account cannot set one by calling the route
    if (!user.accountSecurity.registrationComplete) {
      throw new HttpError(403, 'Confirm your e-mail address before you change your profile picture.', undefined, 'registrationIncomplete');
    }
    const { bytes, type } = await readPictureUpload(ctx, AVATAR_TYPES, 'Only JPEG and PNG pictures can be an avatar.');
    const variants = avatarVariants(bytes, type as ScalableType);
    if (!variants) throw new HttpError(400, 'The picture cannot be read.', undefined, 'invalidBody');
    const stored: Array<{ name: string; path: string; width: string }> = [];
    let replaced: UserAvatar[];
    let saved: UserRecord;
    try {
      for (const variant of variants) stored.push({ ...(await avatarFiles.store(variant.bytes, type)), width: variant.width });
      // read and written without a pause between, so a concurrent change of the user is not lost
      const fresh = await store.users.get(user.uuid) ?? user;
      replaced = fresh.useravatars;
      fresh.useravatars = stored.map(({ path, width }) => ({ path, width }));
      saved = toUserRecord(await saveUser(store, fresh));
    } catch (error) {
      for (const { name } of stored) await avatarFiles.remove(name);
      throw error;
    }
    // an older account lists one file under all three widths: it goes once
    const kept = new Set(stored.map(({ name }) => name));
    const oldNames = new Set(replaced.map((avatar) => ImageFiles.nameOf(avatar.path)).filter((name): name is string => name !== null && !kept.has(name)));
    for (const name of oldNames) await avatarFiles.remove(name);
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
