import { z } from 'zod';

/** An end-of-event badge a team earned. */
export const Accolade = z.looseObject({
  key: z.string(),
  name: z.string(),
  description: z.string(),
  /** Path of the picture under the app's images, e.g. "src/images/accolades/brainiac.png". */
  image: z.string(),
  status: z.boolean(),
});
export type Accolade = z.infer<typeof Accolade>;
