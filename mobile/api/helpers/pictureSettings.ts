/**
 * The four picture address settings. Each comes from a VITE_ variable of the
 * build and defaults to a path on the app's own origin, where the stand-in
 * server serves its media. Read on every call so tests can change them.
 */
function env(): Record<string, string | undefined> {
  return (import.meta.env ?? {}) as Record<string, string | undefined>;
}

function setting(name: string, fallback: string): string {
  const value = env()[name];
  return value && value.length > 0 ? value : fallback;
}

const withoutTrailingSlash = (address: string): string => address.replace(/\/+$/, '');

export const PictureSettings = {
  /** User avatars and the default avatar pictures; no trailing slash. */
  avatarStorage: (): string => withoutTrailingSlash(setting('VITE_AVATAR_STORAGE_ADDRESS', '/media/avatars')),
  /** Game, venue ad and uploaded images; no trailing slash. */
  assetStorage: (): string => withoutTrailingSlash(setting('VITE_ASSET_STORAGE_ADDRESS', '/media/assets')),
  /** Question pictures (`img.imageId` is appended as it is); no trailing slash. */
  assetHost: (): string => withoutTrailingSlash(setting('VITE_ASSET_HOST_ADDRESS', '/media/questions')),
  /** GIF pictures; always ends in "/media/". */
  gifMedia: (): string => {
    const address = setting('VITE_GIF_MEDIA_ADDRESS', '/media/gifs/media/');
    return address.endsWith('/') ? address : `${address}/`;
  },
};
