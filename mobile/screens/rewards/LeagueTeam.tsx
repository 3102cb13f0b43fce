/*
 * Shows the user's team in a modal, or the way to get one, from a single server read keyed by the
 * user's uuid. The mount effect draws a plain top bar, subscribes to its buttons and starts the
 * read; the reply then sets the top bar and the `team` state together, and the render picks the
 * team, loading or no-team view from that state. Leaving, disbanding and removing pass through a
 * confirmation, then one request, then a fresh read. Handlers registered once at mount reach
 * current values through refs rewritten on every render, and `mounted` keeps late replies from
 * touching a closed screen.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { LoyaltyTeam, User } from '../../../protocol/src/records';
import { getAvatarImage } from '../../api/helpers/pictureAddresses';
import { LoyaltyTeamApi } from '../../api/LoyaltyTeamApi';
import { showModal, showPageOverlay } from '../../app/Navigator';
import { Settings } from '../../config/settings';
import { Alerts } from '../../platform/alerts';
import { navigation, type ScreenProps, type TopBarButton } from '../../platform/navigation';
import { Share } from '../../platform/share';
import { showBanner, showFailureBanner } from '../../ui/banner';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, darken, radii, spacing, typeSizes } from '../../ui/theme';
import { REWARDS_PICTURE } from '../../src/images/rewardPictures';
import { closeTopBarButton, iconTopBarButton } from '../../ui/topBarIcons';

/**
 * The points balance on the screen comes from `userData` as it was handed in, so a fresh read of
 * the team does not change that figure.
 */
export interface LeagueTeamProps {
  userData: User;
  /** True right after the user joined the team through an invite link. */
  joinedNow?: boolean;
}

/**
 * Ids that tie a top bar button to its press: the same value goes into the button built for the
 * bar and into the comparison in the press listener, so the two must stay in step.
 */
export const CLOSE_BUTTON = 'close';
export const EDIT_BUTTON = 'edit';
/**
 * Also the title of a team whose name is null or undefined, since the title falls back with `??`;
 * an empty name would be shown as it is.
 */
const NO_TEAM_TITLE = 'Join the League';

/**
 * The member list is optional on the record, so undefined is stripped before the element type is
 * taken.
 */
type Member = NonNullable<LoyaltyTeam['loyaltyteamusers']>[number];

/** The message of "Invite Friends!": the download link, then the team's join link last. */
export function inviteMessage(hash: string): string {
  // Read on each call, not once at module load, so the message uses the address the settings give
  // at that moment. The hash is encoded because it becomes one path segment: `H4sh-x_1` passes
  // unchanged, while `a/b` would turn into `a%2Fb` instead of splitting the path.
  const site = Settings.webSiteAddress();
  return (
    'Join my Zorva Team! \n' +
    '1) Download the Velmora app to your mobile device: \n' +
    `${site}/download. \n\n` +
    "2) Click the link below once you've logged in to join my team! \n" +
    `${site}/t/${encodeURIComponent(hash)}/join`
  );
}

/** What the viewer may do on the team's screen. */
export function teamViewer(team: LoyaltyTeam, userUUID: string): 'owner' | 'member' {
  // A team without an owner compares undefined with the user's uuid, so the viewer counts as a
  // member and gets none of the captain's tools.
  return team.owner?.uuid === userUUID ? 'owner' : 'member';
}

/**
 * Fixed text for the alert behind the balance heading. Its "group of 4 or more" is the same rule
 * as the "3+ team members" in the notes below, which leave the reader out of the count.
 */
const POINTS_INFO =
  'VelmPoints are earned whenever you play in a group of 4 or more players during a Zorva event. ' +
  'Everyone in the group must play from the same venue. ' +
  'The more team members play together, the more VelmPoints you earn. ' +
  'Points are credited to each player individually, but can only be earned by playing on a team.';

/** The gear of the top bar, a registered icon button whose press this screen hears as `edit`. */
const GEAR: TopBarButton = iconTopBarButton(EDIT_BUTTON, 'settings', 'Manage team', colors.white);

/**
 * The user's loyalty team: the balance, the team's figures and members, and
 * the captain's tools (invite, rename, remove, disband) or a member's leave;
 * without a team, how the programme works and "Create a Team". Always a
 * modal; the rename and create page goes onto its own stack.
 */
export default function LeagueTeam({ componentId, userData, joinedNow }: ScreenProps<LeagueTeamProps>) {
  // Null stands for "no team" and also for "not read yet"; `loading` tells the two apart in the
  // render.
  const [team, setTeam] = useState<LoyaltyTeam | null>(null);
  // Starts true so that the first paint shows the spinner instead of the no-team text. It turns
  // false when a read ends, whether that read worked or failed, and is not raised again for later
  // reads.
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  // Mirrors `team` on every render, so that code called from the listener registered at mount sees
  // the team now on screen and not the null of the first render.
  const shown = useRef<LoyaltyTeam | null>(null);
  shown.current = team;

  // Takes the team as an argument because the callers run it next to `setTeam`, when the `team`
  // variable of their render still holds the old value.
  const setTopBar = (held: LoyaltyTeam | null) => {
    const owner = held !== null && teamViewer(held, userData.uuid) === 'owner';
    // without a team the bar goes back to its first title and loses the gear: the rename page needs a team
    navigation.updateOptions(componentId, {
      topBar: { title: held?.name ?? NO_TEAM_TITLE, background: colors.brand, color: colors.white, left: [closeTopBarButton(CLOSE_BUTTON, colors.white)], right: owner ? [GEAR] : [] },
    });
  };

  // Reads the team and updates bar, body and loading flag in one go. It is used for the first
  // load, after a change made here, and as the callback the create and rename page runs once it
  // has succeeded.
  const getTeam = async () => {
    let reply: LoyaltyTeam | null;
    try {
      reply = await LoyaltyTeamApi.getByUser(userData.uuid);
    } catch {
      // A failed read leaves `team` as it was: on the first load that is null, so the no-team view
      // appears, while a failed reload after a rename keeps the team already shown.
      if (mounted.current) setLoading(false);
      return;
    }
    // The modal may have been closed during the request; without this check the reply would still
    // set options on a screen that is gone.
    if (!mounted.current) return;
    // `?? null` folds an undefined reply into null, because the render and `setTopBar` compare
    // strictly with null.
    setTopBar(reply ?? null);
    setTeam(reply ?? null);
    setLoading(false);
  };
  // Gives the mount effect and the callback handed to the create page a fixed handle on the newest
  // `getTeam`, so neither keeps the closure of an old render.
  const getTeamRef = useRef(getTeam);
  getTeamRef.current = getTeam;

  // One page serves both uses: with `edit` it gets the held team and renames it, without it gets
  // no team and creates one.
  const displayCreateTeam = (edit: boolean) => {
    const held = shown.current;
    // The rename page loads its team by uuid, so a gear press with no team held is dropped here.
    if (edit && !held) return;
    // The page is opened on this modal's own component id. `getTeam` is wrapped so that the ref is
    // looked up when the page calls it, not when the page is opened.
    navigation.openPage(componentId, {
      name: 'CreateLeagueTeam',
      props: { userData, ...(edit && held ? { team: held, edit: true } : {}), getTeam: () => void getTeamRef.current() },
    });
  };
  const displayCreateTeamRef = useRef(displayCreateTeam);
  displayCreateTeamRef.current = displayCreateTeam;

  // Set-up order matters little to the user except at the end: the bar and the press listener are
  // in place before the read starts, so the close button works while the team is still loading.
  useEffect(() => {
    mounted.current = true;
    // Draws the plain bar first; the gear can appear only once a reply shows that the viewer owns
    // the team.
    setTopBar(null);
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === CLOSE_BUTTON) navigation.close(componentId);
      if (buttonId === EDIT_BUTTON) displayCreateTeamRef.current(true);
    });
    // Does not wait for the read, so the welcome appears even when loading the team fails.
    if (joinedNow) showBanner({ header: 'Welcome to the team!', theme: 'success', timeout: 5000 });
    void getTeamRef.current();
    return () => {
      // Cleared before the listener is removed, so a reply that arrives after closing finds the
      // flag down and stops.
      mounted.current = false;
      presses.remove();
    };
    // the screen's set-up runs once, when it opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [componentId]);

  /** After a change the team is cleared at once and read again, so the screen shows what the server holds. */
  const afterChange = (header: string) => {
    // Body and bar are reset together; clearing just one would leave, for example, a disbanded
    // team's name and gear above the no-team text until the read returns.
    setTeam(null);
    setTopBar(null);
    void getTeamRef.current();
    showBanner({ header, theme: 'success', timeout: 5000 });
  };

  // Shared path of leave, disband and remove. The request is passed as a function, so it is sent
  // from inside the `try` and a throw or a rejection both end in the failure banner with the team
  // left on screen.
  const act = async (request: () => Promise<unknown>, header: string) => {
    try {
      await request();
    } catch {
      showFailureBanner();
      return;
    }
    // When the modal was closed while the request ran, the change stands on the server but neither
    // the reload nor the success banner follows.
    if (mounted.current) afterChange(header);
  };

  // "Cancel" has no handler and therefore changes nothing; the request hangs on "Confirm" alone.
  // The alert may also be dismissed without choosing a button.
  const confirm = (title: string, message: string, onConfirm: () => void) =>
    Alerts.alert(title, message, [{ text: 'Cancel', style: 'cancel' }, { text: 'Confirm', onPress: onConfirm }], { cancelable: true });

  // The captain and a member press the same button, but the requests differ: disbanding ends the
  // team for everyone, leaving takes out the viewer. The role is worked out from the team passed
  // in, so the question and the request concern the same record.
  const confirmLeaveTeam = (held: LoyaltyTeam) => {
    if (teamViewer(held, userData.uuid) === 'owner') {
      confirm(
        'Are you sure that you want to disband your team?',
        'You are the owner of this team. Leaving this team will remove all players from the team and inactivate the team. There is no way to undo this action.',
        () => void act(() => LoyaltyTeamApi.disband(held.uuid), 'Team Disbanded!'),
      );
      return;
    }
    confirm('Are you sure you want to leave?', 'You will leave this team.', () =>
      void act(() => LoyaltyTeamApi.leave({ ltUUID: held.uuid, userUUID: userData.uuid }), 'You have left the team.'),
    );
  };

  // `removeMember` takes the member's uuid first and the team's second. Both are strings, so
  // swapping them would go unnoticed by the type checker.
  const confirmRemoveMember = (held: LoyaltyTeam, member: Member) =>
    confirm('Really?!', `Are you sure you want to remove ${member.username ?? ''} from your team?`, () =>
      void act(() => LoyaltyTeamApi.removeMember(member.uuid, held.uuid), `You have removed ${member.username ?? ''} from the team.`),
    );

  const inviteFriends = (held: LoyaltyTeam) => {
    // Without a hash there is no join link to build, so the press does nothing.
    if (!held.hash) return;
    void Share.share({ title: 'Velmora', message: inviteMessage(held.hash) });
  };

  const displayRewardPointsInfo = () => Alerts.alert('VelmPoints Balance', POINTS_INFO);

  // Same test as in `setTopBar`, repeated for the body: it decides the remove icons, the label of
  // the leave button and whether the invite bar is drawn.
  const owner = team !== null && teamViewer(team, userData.uuid) === 'owner';
  return (
    <View style={styles.page} testID="league-team">
      {team ? (
        <ScrollView contentContainerStyle={styles.content}>
          <Pressable accessibilityRole="button" onPress={displayRewardPointsInfo} style={styles.balanceTitle}>
            <Text style={styles.heading}>VelmPoints Balance</Text>
            <Icon name="information-circle" size={20} color={colors.brand} />
          </Pressable>
          <Text style={styles.balance} testID="league-balance">
            {String(userData.loyaltyPointsBalance ?? 0)}
          </Text>
          <Text style={styles.note}>Play Zorva with 3+ team members while at the same venue to earn VelmPoints!</Text>
          <Pressable accessibilityRole="button" onPress={() => showPageOverlay('LeagueTeamProgramInfo', {})}>
            <Text style={styles.link}>Learn more</Text>
          </Pressable>

          <Text style={styles.heading}>Team Stats</Text>
          <View style={styles.stats}>
            <View style={styles.stat}>
              <Text style={styles.statValue} testID="league-cash">{`$${String(team.cashWon ?? 0)}`}</Text>
              <Text style={styles.note}>Cash Won</Text>
            </View>
            <View style={styles.stat}>
              <Text style={styles.statValue} testID="league-points">
                {String(Math.floor(team.points ?? 0))}
              </Text>
              <Text style={styles.note}>Points Earned</Text>
            </View>
          </View>

          <Text style={styles.heading}>Team Members</Text>
          {(team.loyaltyteamusers ?? []).map((member) => {
            // The captain is found by comparing uuids with the team's owner, not by position in
            // the list. The row gets the "Captain" label and no remove icon, so captains cannot
            // remove themselves here and have to disband instead.
            const captain = member.uuid === team.owner?.uuid;
            return (
              <View key={member.uuid} style={styles.member} testID={`league-member-${member.uuid}`}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${member.username ?? ''}'s profile`}
                  onPress={() => showModal('UserProfile', { userData, userInView: member })}
                >
                  <Image source={{ uri: getAvatarImage('small', member.useravatars) }} style={styles.avatar} />
                </Pressable>
                <View style={styles.memberText}>
                  <Text style={styles.username}>{member.username ?? ''}</Text>
                  {captain ? <Text style={styles.captain}>Captain</Text> : null}
                </View>
                {owner && !captain ? (
                  <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${member.username ?? ''}`} onPress={() => confirmRemoveMember(team, member)} style={styles.remove}>
                    <Icon name="remove-circle" size={26} color={colors.destructive} />
                  </Pressable>
                ) : null}
              </View>
            );
          })}
          <Pressable accessibilityRole="button" onPress={() => confirmLeaveTeam(team)} style={styles.leave}>
            <Text style={styles.leaveText}>{owner ? 'Disband Team' : 'Leave Team'}</Text>
          </Pressable>
        </ScrollView>
      ) : loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.brand} />
          <Text style={styles.note}>Loading...</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="league-no-team">
          <Text style={styles.title}>Earn rewards playing Zorva with your crew!</Text>
          <Text style={styles.heading}>How it works:</Text>
          <Text style={styles.step}>1. Create or Join a team</Text>
          <Text style={styles.note}>Create a loyalty team with the button below. A team can be joined only through an invite link sent by its captain.</Text>
          <Text style={styles.step}>2. Play in a group to earn VelmPoints.</Text>
          <Text style={styles.note}>You and 3+ team members must play from the same venue to earn VelmPoints.</Text>
          <Text style={styles.step}>3. Redeem your VelmPoints for prizes!</Text>
          <Image source={{ uri: REWARDS_PICTURE.uri }} style={[styles.picture, { aspectRatio: REWARDS_PICTURE.aspect }]} accessibilityLabel="Rewards" />
        </ScrollView>
      )}
      {team === null ? (
        <Pressable accessibilityRole="button" onPress={() => displayCreateTeam(false)} style={styles.footBar}>
          <Text style={styles.footText}>Create a Team</Text>
        </Pressable>
      ) : owner ? (
        <Pressable accessibilityRole="button" onPress={() => inviteFriends(team)} style={styles.footBar}>
          <Text style={styles.footText}>Invite Friends!</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The red of the leave and disband button, dark enough for its white text. */
const DISBAND_RED = darken(colors.destructive, 0.7);

/**
 * `DISBAND_RED` has to be declared above this call, which reads it while the module loads. The
 * component may use `styles` from further up because its body runs later, at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.xl, gap: spacing.md, paddingBottom: spacing.xxxl },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  balanceTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, alignSelf: 'center', minHeight: 44 },
  heading: { fontSize: typeSizes.title, fontWeight: '800', color: colors.text, textAlign: 'center' },
  balance: { fontSize: 48, fontWeight: '800', color: colors.brand, textAlign: 'center' },
  title: { fontSize: typeSizes.heading, fontWeight: '800', color: colors.text, textAlign: 'center' },
  step: { fontSize: typeSizes.subtitle, fontWeight: '700', color: colors.brand },
  note: { fontSize: typeSizes.small, color: colors.textMuted, textAlign: 'center' },
  link: { fontSize: typeSizes.subtitle, color: colors.link, textAlign: 'center', paddingVertical: spacing.sm },
  stats: { flexDirection: 'row', justifyContent: 'space-around' },
  stat: { alignItems: 'center', gap: spacing.xs },
  statValue: { fontSize: typeSizes.heading, fontWeight: '800', color: colors.text },
  member: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xs },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.surfaceMuted },
  memberText: { flex: 1 },
  captain: { fontSize: typeSizes.small, color: colors.textMuted },
  username: { fontSize: typeSizes.subtitle, fontWeight: '800', color: colors.text },
  remove: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  leave: { marginTop: spacing.lg, backgroundColor: DISBAND_RED, borderRadius: radii.md, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  leaveText: { color: colors.white, fontWeight: '800', fontSize: typeSizes.subtitle },
  picture: { width: '100%', maxHeight: 260, resizeMode: 'contain' },
  footBar: { backgroundColor: colors.brand, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  footText: { color: colors.white, fontWeight: '800', fontSize: typeSizes.title },
});
