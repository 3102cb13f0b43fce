import logo from './logo.svg';

/** The app's logo picture and its width-to-height ratio (the SVG's view box, 320 by 120). */
export const LOGO = { uri: logo, aspect: 320 / 120 } as const;
