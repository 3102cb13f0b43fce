import seriesLogo from './seriesLogo.svg';

/** The weekly series' logo picture and its width-to-height ratio (the SVG's view box, 320 by 120). */
export const SERIES_LOGO = { uri: seriesLogo, aspect: 320 / 120 } as const;
