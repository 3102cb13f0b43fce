import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Sets the four picture address settings to test hosts before each test and
 * takes them away after it, so expected addresses read the same in every
 * helper test:
 *
 *   avatars      https://avatars.test/
 *   assets       https://assets.test
 *   questions    https://questions.test
 *   GIF media    https://gifs.test/media/
 */
export function setUpTestPictureAddresses(): void {
  beforeEach(() => {
    vi.stubEnv('VITE_AVATAR_STORAGE_ADDRESS', 'https://avatars.test/');
    vi.stubEnv('VITE_ASSET_STORAGE_ADDRESS', 'https://assets.test');
    vi.stubEnv('VITE_ASSET_HOST_ADDRESS', 'https://questions.test');
    vi.stubEnv('VITE_GIF_MEDIA_ADDRESS', 'https://gifs.test/media/');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });
}
