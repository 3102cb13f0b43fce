/**
 * The legal texts the app shows before a user agrees to them: the terms of
 * service, the privacy policy, and both on one page for the consent step.
 * Written for the stand-in; a production deployment serves its own.
 */

export interface LegalSection {
  /**
   * Plain text without a number or an anchor, so a section is identified only by its wording and
   * its place in the list.
   */
  heading: string;
  /**
   * One string for each paragraph, in reading order. The strings hold no markup or line breaks; a
   * new paragraph is a new entry, not a break inside an existing one. The array is readonly to the
   * compiler only, as nothing freezes it at run time.
   */
  paragraphs: readonly string[];
}

/**
 * The one shape shared by the terms, the privacy policy and the contest rules, so code that can
 * lay out one of them can lay out the others. The constants are annotated with it, which makes a
 * missing or misspelt field a compile error rather than a gap in a legal text.
 */
export interface LegalDocument {
  /**
   * The name of the whole document, kept apart from the section headings so that no section has to
   * repeat it.
   */
  title: string;
  /**
   * A single string, unlike the paragraphs of a section. It is part of the legal text and not just
   * a blurb: the summary of the terms holds the sentence by which a user agrees to them, so
   * shortening or leaving out a summary can change what was agreed.
   */
  summary: string;
  /**
   * The order of the array is the order of the document. Nothing refers to a section by its
   * position, so one can be added or moved without touching the others.
   */
  sections: readonly LegalSection[];
}

/**
 * A ready-made display string, not a Date, so it is not meant for comparing or sorting. It is
 * written by hand and derived from nothing: editing a text below leaves it as it was until it is
 * changed too. There is one value for the module, not one for each document.
 */
export const LAST_UPDATED = 'January 6, 2025';

/**
 * The prize section leans on the contest rules for the details of cash prizes: it speaks only of a
 * legal threshold for tax details, while CONTEST_RULES gives the figure, more than $600 in a
 * calendar year. The rule of one account for each person stands in both texts as well, so a change
 * to either subject has to be made in both places. Apostrophes inside the texts are the curly kind
 * because the strings are single-quoted; a straight one would end the string unless escaped.
 */
export const TERMS_OF_SERVICE: LegalDocument = {
  title: 'Terms of Service',
  summary:
    'These terms govern your use of the Velmora app and the live trivia events hosted through it. By creating an account or playing as a guest you agree to them.',
  sections: [
    {
      heading: 'Your account',
      paragraphs: [
        'You may play as a guest or create an account with a username, an e-mail address and a password. Keep your password to yourself; you are responsible for what happens under your account.',
        'Usernames must not impersonate another person, include hateful or obscene words, or suggest an official role at Velmora or at a venue. We may rename or close accounts that break this rule.',
      ],
    },
    {
      heading: 'Playing fair',
      paragraphs: [
        'Trivia is a game of knowledge. Looking answers up during a question, answering for a team you are not on, or playing from outside an event’s location when the event asks you to be there is not allowed. Events may record such answers and hosts may remove players who break the rules.',
        'One person, one account. Creating extra accounts to collect prizes, hints or points more than once is not allowed.',
      ],
    },
    {
      heading: 'Hosting events',
      paragraphs: [
        'Hosts are responsible for the questions, images and prizes of the events they run and must have the right to use them. Questions must not be hateful, harassing or sexually explicit.',
        'Venues decide who may take part in events held on their premises, including age limits.',
      ],
    },
    {
      heading: 'Prizes and points',
      paragraphs: [
        'Venue prizes are given and honoured by the venue that offers them. Cash prizes of the weekly series are paid as described in the official contest rules, may require identity and tax details above the legal threshold, and are void where prohibited.',
        'VelmPoints and Hints have no cash value, cannot be sold or transferred, and may expire if an account stays unused for twelve months.',
      ],
    },
    {
      heading: 'Content you share',
      paragraphs: [
        'You keep the rights to the questions and pictures you create. By sharing them in the app you allow Velmora to show them to the people you share them with and, for public questions, to other players.',
      ],
    },
    {
      heading: 'Changes and ending',
      paragraphs: [
        'We may change these terms; when the change matters we will ask you to agree again in the app. You may stop using Velmora and ask us to delete your account at any time.',
        'The app is provided as it is. To the extent the law allows, Velmora is not liable for lost prizes, interrupted events or indirect damages.',
      ],
    },
  ],
};

/**
 * Much of this text states facts about how the program treats data: passwords kept only as salted
 * hashes, the last known position kept on the account, recaps that outlive a deleted account
 * without its name. The strings enforce none of it, so a change to what is stored, shown or
 * deleted needs a matching change here. The same goes for a new kind of data, which belongs under
 * what is collected, with its purpose under how it is used.
 */
export const PRIVACY_POLICY: LegalDocument = {
  title: 'Privacy Policy',
  summary:
    'This policy explains what Velmora collects when you use the app, why, and the choices you have.',
  sections: [
    {
      heading: 'What we collect',
      paragraphs: [
        'Account details you give us: username, e-mail address, phone number if you add one, and your avatar. Passwords are stored only as salted hashes.',
        'Game activity: the events you join, your teams, answers, scores, prizes and points.',
        'Location: when you allow it, your device’s position while you look for nearby venues and while you play an event that requires you to be at the venue. We keep your last known position on your account.',
        'Device details: the app version, the system version and a push notification token, so we can send you game and prize notifications.',
      ],
    },
    {
      heading: 'How we use it',
      paragraphs: [
        'To run events and score them, to show leaderboards and recaps, to check that players are at the venue when an event requires it, to pay out prizes, and to keep the app secure.',
        'We do not sell your personal information. Venues and hosts see the usernames, teams and scores of the events they run.',
      ],
    },
    {
      heading: 'Your choices',
      paragraphs: [
        'You can turn off location services and notifications in your phone’s settings at any time; some features will then be unavailable.',
        'You can change your profile in the app and ask us to export or delete your data by writing to privacy@velmora.example.',
      ],
    },
    {
      heading: 'Keeping data',
      paragraphs: [
        'We keep your account while it is active. Game results stay in event recaps after an account is deleted, shown without your name.',
      ],
    },
  ],
};

/** The weekly series' contest rules: who may play, from where, and how cash prizes are won and paid. */
export const CONTEST_RULES: LegalDocument = {
  title: 'Zorva Contest Rules',
  summary:
    'Zorva is the weekly nationwide trivia series played live in the Velmora app, every Tuesday from 7 to 9 pm Eastern. These rules govern every series event and its cash prizes.',
  sections: [
    {
      heading: 'Who may play',
      paragraphs: [
        'Players must be at least 21 years old and legal residents of the United States. Employees of Velmora and their households may play but cannot win cash prizes.',
        'One person, one account. A player found using more than one account forfeits every prize won in the series.',
      ],
    },
    {
      heading: 'Where to play from',
      paragraphs: [
        'Each event is played from a participating bar, restaurant or brewery. The app checks you in at a venue within its range; your points count for that venue and for your zone.',
        'A venue without a subscription admits a limited number of players per event. The venue owner can lift the limit by subscribing.',
      ],
    },
    {
      heading: 'How prizes are won',
      paragraphs: [
        'Grand prizes go to the top players on the global leaderboard at the end of the event; round prizes go to the top players on the global leaderboard at the end of each round. The places and amounts of each event are shown in the app before it starts.',
        'Ties are broken by the speed of the answers. Scores are final when the host releases them.',
      ],
    },
    {
      heading: 'Payment and taxes',
      paragraphs: [
        'Cash prizes are paid through PayPal or donated to a charity of the winner’s choice from the prizes page of the app. Winners of more than $600 in a calendar year must file a W-9 form before further payouts.',
        'Unclaimed prizes expire 90 days after the event.',
      ],
    },
    {
      heading: 'Fair play',
      paragraphs: [
        'Looking answers up, answering from outside the venue or sharing answers with players at other venues is not allowed. Velmora may disqualify players and withhold prizes for breaking these rules.',
      ],
    },
  ],
};
