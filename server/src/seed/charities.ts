/** The charities a user may give prize money to. */
export const SEED_CHARITIES = [
  { name: 'Open Shelves Literacy Fund', description: 'Books and reading tutors for children in public libraries.' },
  { name: 'Harborside Food Pantry', description: 'Groceries and hot meals for families along the coast.' },
  { name: 'Second Chance Animal Rescue', description: 'Shelter, care and new homes for stray cats and dogs.' },
] as const;
