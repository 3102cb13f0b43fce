/** The bus event the e2e test emits, and how often any screen heard it over the page's life. */
export const PING = 'TestPage:ping';

let heard = 0;
export const heardTotal = (): number => heard;
export const countHeard = (): void => {
  heard += 1;
};
