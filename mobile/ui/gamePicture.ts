/**
 * The box a game's picture is drawn in. Game pictures are wide (16:9 to
 * 2:1): in a 16:9 box each shows its whole height, so a title along its
 * bottom is not cut off.
 */
export const GAME_PICTURE_ASPECT_RATIO = 16 / 9;
