/*
 * Pins down how shares are prepared for display and counted. The fixtures are three users and a
 * factory for shares dated ten seconds before a fixed `NOW`, which is handed to the helpers
 * instead of the clock. The feed helpers write onto the share objects they are given, so the tests
 * check both that the same list comes back and what its entries now hold. Since shares are changed
 * in place, the tests that prepare them build fresh ones.
 */
import type { Share } from '../../../protocol/src/records/share';
import { setUpTestPictureAddresses } from '../testing/pictureAddressTestKit';
import {
  alreadySharedCheck,
  alreadySharedCheckIndividual,
  getPendingLeagues,
  getPendingStumps,
  processShareAllFeed,
  processShareQuestionFeed,
  processStumpReceivedData,
  processStumpSentData,
} from './shares';

setUpTestPictureAddresses();

const VIEWER = 'u1';
const NOW = new Date(2024, 2, 5, 19, 5, 30);

const ann = { uuid: 'u1', username: 'ann', useravatars: [{ path: '/ann-50.png', width: '50' }] };
/**
 * The wide picture comes first on purpose: expecting `bo-500` shows that list order decides, not
 * the smallest width.
 */
const bo = { uuid: 'u2', username: 'bo', useravatars: [{ path: '/bo-500.png', width: '500' }, { path: '/bo-50.png', width: '50' }] };
const cy = { uuid: 'u3', username: 'cy', useravatars: [] };

/**
 * `extra` is spread last, so a test can replace a default such as `createdAt`.
 */
const share = (uuid: string, user: Share['user'], recipient: Share['recipient'], extra: Partial<Share> = {}): Share => ({
  uuid,
  // a few seconds before NOW
  createdAt: new Date(2024, 2, 5, 19, 5, 20).toISOString(),
  user,
  recipient,
  ...extra,
});

describe('processShareQuestionFeed', () => {
  // Only the recipient is compared with the viewer. From ann to ann the recipient matches, so it
  // is received and shows the sender; from bo to cy nobody matches, so it falls to sent and shows
  // the recipient cy, who has no avatar.
  it.each<[string, Share, string, 'received' | 'sent', string]>([
    ['a share to the viewer is received, with the sender\'s avatar', share('s1', bo, ann), 'Received a few seconds ago', 'received', 'https://avatars.test/bo-500.png'],
    ['a share from the viewer is sent, with the recipient\'s first avatar', share('s2', ann, bo), 'Sent a few seconds ago', 'sent', 'https://avatars.test/bo-500.png'],
    ['a share the viewer sent to themselves counts as received', share('s3', ann, ann), 'Received a few seconds ago', 'received', 'https://avatars.test/ann-50.png'],
    ['a party without avatars gets the small default picture', share('s4', ann, cy), 'Sent a few seconds ago', 'sent', 'https://avatars.test/velmguy-small.png'],
    ['a share between two others is sent', share('s5', bo, cy), 'Sent a few seconds ago', 'sent', 'https://avatars.test/velmguy-small.png'],
  ])('%s', (_case, given, timeDisplay, type, userImage) => {
    const list = [given];
    const prepared = processShareQuestionFeed(list, VIEWER, NOW);
    expect(prepared).toBe(list);
    expect(given).toMatchObject({ timeDisplay, type, userImage, relativeTime: 'a few seconds ago', startTime: 'March 5th @ 7:05 pm' });
    // Compared in milliseconds, because `toBe` on two `Date` objects would compare identity.
    expect(prepared[0]?.tempDate.getTime()).toBe(new Date(2024, 2, 5, 19, 5, 20).getTime());
  });

  it('reads a server time without a zone as UTC', () => {
    // Read as UTC, the time lies exactly 72 hours before the given now.
    const [prepared] = processShareQuestionFeed([share('s1', bo, ann, { createdAt: '2024-03-02T19:05:30' })], VIEWER, new Date(Date.UTC(2024, 2, 5, 19, 5, 30)));
    expect(prepared?.relativeTime).toBe('3 days ago');
  });

  it('adds the other party\'s name in the all-resources feed', () => {
    const prepared = processShareAllFeed([share('s1', bo, ann), share('s2', ann, cy)], VIEWER, NOW);
    expect(prepared.map((entry) => entry.usernameDisplay)).toEqual(['bo', 'cy']);
    expect(prepared.map((entry) => entry.type)).toEqual(['received', 'sent']);
  });
});

describe('processStumpReceivedData and processStumpSentData', () => {
  it.each([
    ['received', processStumpReceivedData, 'Received a few seconds ago', 'https://avatars.test/bo-500.png'],
    ['sent', processStumpSentData, 'Sent a few seconds ago', 'https://avatars.test/ann-50.png'],
  ] as const)('prepare every share as %s, in place, whoever the viewer is', (_direction, prepare, timeDisplay, userImage) => {
    // One share from bo to ann serves both rows: the received helper picks bo's picture and the
    // sent helper ann's, with no viewer passed.
    const list = [share('s1', bo, ann)];
    expect(prepare(list, NOW)).toBe(list);
    expect(list[0]).toMatchObject({ timeDisplay, userImage });
    expect(list[0]).not.toHaveProperty('type');
  });
});

describe('alreadySharedCheck', () => {
  it('marks each friend a share reached, the last share winning', () => {
    // u3 starts with a mark of its own, to show that an unreached friend is left as it was.
    const friends: Array<{ uuid: string; alreadySent?: boolean; shareUUID?: string }> = [
      { uuid: 'u2' },
      { uuid: 'u3', alreadySent: false },
    ];
    // `first` and `later` both reach u2, and the later one overwrites `shareUUID`; `other` goes to
    // somebody outside the list.
    const shares = [share('first', ann, bo), share('other', ann, { uuid: 'u9' }), share('later', ann, bo)];
    expect(alreadySharedCheck(friends, shares)).toBe(friends);
    expect(friends).toEqual([
      { uuid: 'u2', alreadySent: true, shareUUID: 'later' },
      { uuid: 'u3', alreadySent: false },
    ]);
  });

  it.each([
    ['a friend a share reached', 'u2', true],
    ['a friend none reached', 'u3', false],
  ])('alreadySharedCheckIndividual: %s', (_case, uuid, sent) => {
    expect(alreadySharedCheckIndividual({ uuid }, [share('s', ann, bo)])).toBe(sent);
  });
});

describe('pending counts', () => {
  // Share a is answered, though wrongly, and viewed, so neither count includes it. Null in b and
  // absent fields in c both count as pending, giving 2 each time.
  const shares = [
    share('a', bo, ann, { individualanswer: { correct: false }, viewed: true }),
    share('b', bo, ann, { individualanswer: null, viewed: false }),
    share('c', bo, ann),
  ];

  it('counts the unanswered shares', () => expect(getPendingStumps(shares)).toBe(2));
  it('counts the unseen shares', () => expect(getPendingLeagues(shares)).toBe(2));
  it('counts nothing in an empty list', () => expect([getPendingStumps([]), getPendingLeagues([])]).toEqual([0, 0]));
});
