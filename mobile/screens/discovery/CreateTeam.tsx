/*
 * Draws one form for two jobs: making a team and entering the live game on it, or managing a team
 * that exists. In edit mode a lookup on mount fills the fields and keeps the record in loaded, the
 * baseline that teamFormButton receives with the fields to choose the top-bar action. That action
 * calls createTeam or updateTeam; in create mode the keyboard's return key starts createTeam too.
 * A confirmed kick removes the member, sends a fresh key and reads the team back, and the form
 * takes its key and members from that last reply.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import type { Game, Team, User } from '../../../protocol/src/records';
import type { TeamUpdateBody } from '../../../protocol/src/records/teamRequests';
import { getAvatarImage } from '../../api/helpers/pictureAddresses';
import { TeamApi } from '../../api/TeamApi';
import { Alerts } from '../../platform/alerts';
import { logger } from '../../platform/logger';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { showBanner, showFailureBanner } from '../../ui/banner';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { enterLiveGame } from './enterGame';
import { BONUS_POINTS_MAX, newTeamKey, showsBonusField, showsKeyField, TEAM_KEY_MAX, TEAM_NAME_MAX, teamFormButton } from './teamForm';

export interface CreateTeamProps {
  game: Game;
  userData: User;
  /**
   * Only true selects edit mode; left out, the form creates.
   */
  edit?: boolean;
  /**
   * In edit mode its uuid starts the lookup, and the record found then takes its place.
   */
  team?: Team | null;
  openedAsModal?: boolean;
  velmPlayerRefresh?: (what: { leaderboard: boolean }) => void;
  teamName?: string;
  /**
   * A key given here is used instead of a random one in create mode.
   */
  teamKey?: string;
  teamBonusPoints?: string;
  /** Passed by the callers (the screen they came from, their reload callbacks); the form reads none of them. */
  popTo?: string;
  getTeamData?: () => void;
  getGameLeaderboard?: () => void;
  getGameTeams?: () => void;
}

const CLOSE = 'close';

/**
 * Creates a team with its key and enters the live game on it, or (edit
 * mode) lets the team's captain rename it, change its key in a team event
 * and remove members; each removal renews the key. The game's host edits
 * any team's bonus points from the same form.
 */
export default function CreateTeam(props: ScreenProps<CreateTeamProps>) {
  const { componentId, game, userData } = props;
  const edit = props.edit === true;
  const [teamName, setTeamName] = useState(props.teamName ?? '');
  // The function form keeps newTeamKey from running on every render. In edit mode the field stays
  // empty until the lookup fills it, unless a key was passed.
  const [teamKey, setTeamKey] = useState(() => props.teamKey ?? (edit ? '' : newTeamKey()));
  const [bonusPoints, setBonusPoints] = useState(props.teamBonusPoints ?? '');
  const [team, setTeam] = useState<Team | null>(props.team ?? null);
  // team is what the form shows and sends its requests for, while loaded is the baseline for
  // spotting edits and stays null until the lookup succeeds.
  const [loaded, setLoaded] = useState<Team | null>(null);
  // Serves as flag and overlay text in one: null means idle.
  const [busy, setBusy] = useState<string | null>(null);
  // Set by the first typed change and not reset, so a form that is merely filled offers no action
  // button.
  const [touched, setTouched] = useState(false);
  // A ref changes at once, while busy is seen only after the next render, so a second press in
  // between is still stopped.
  const creating = useRef(false);

  const fields = { teamName, teamKey, ...(edit ? { bonusPoints } : {}) };
  const button = touched ? teamFormButton(edit, fields, loaded) : null;
  const keyField = showsKeyField(edit, game, team, userData);
  const bonusField = showsBonusField(edit, game, userData);

  const createTeam = useCallback(async () => {
    // The return key comes here without passing the top-bar button's check, so empty fields are
    // refused here as well.
    if (teamName === '' || teamKey === '' || creating.current) return;
    creating.current = true;
    setBusy('Creating your team and joining the event...');
    try {
      const reply = await TeamApi.createAndJoinGame(game.uuid, teamName, teamKey);
      await enterLiveGame({
        game,
        role: 'player',
        teamUUID: reply?.teamUUID ?? null,
        userData,
        navigation: 'modalReset',
        teamLookup: 'teamWithGame',
      });
    } catch {
      // Both awaits above end here when they fail, and the form becomes usable again. After a
      // success the flag and the overlay stay set, so the form remains locked.
      creating.current = false;
      setBusy(null);
      showFailureBanner();
    }
  }, [game, teamKey, teamName, userData]);

  const updateTeam = useCallback(async () => {
    if (!team) return;
    const body: TeamUpdateBody = { name: teamName, key: teamKey, gameUUID: game.uuid };
    // "25" is sent as 25, while "abc" leaves bonusPoints out of the body. The test for empty text
    // is needed because Number('') is 0 and would be sent as a real value.
    if (bonusField && bonusPoints !== '' && Number.isFinite(Number(bonusPoints))) body.bonusPoints = Number(bonusPoints);
    try {
      await TeamApi.update(team.uuid, body);
    } catch {
      // The form stays open with the text as typed, so another press can send it again.
      logger.info('the team could not be updated');
      return;
    }
    props.velmPlayerRefresh?.({ leaderboard: true });
    showBanner({ header: 'Team Updated!', theme: 'success', timeout: 5000 });
    navigation.close(componentId);
  }, [bonusField, bonusPoints, componentId, game.uuid, props, team, teamKey, teamName]);

  // the top bar: title, close button of a modal, and the one action button
  useLayoutEffect(() => {
    // The right side holds one button at most; the empty list takes away a button shown earlier,
    // as when an edited name is typed back.
    navigation.updateOptions(componentId, {
      topBar: {
        title: edit ? 'Manage Team' : 'Create a Team',
        ...(props.openedAsModal ? { left: [{ id: CLOSE, text: 'Close' }] } : {}),
        right: button === 'create' ? [{ id: 'create', text: 'Create' }] : button === 'update' ? [{ id: 'update', text: 'Update' }] : [],
        noBack: busy !== null,
      },
    });
    // createTeam and updateTeam are rebuilt when the fields change, so the listener is registered
    // anew with them; an old one would send earlier text.
    const presses = navigation.onTopBarPress(componentId, (id) => {
      // Close is ignored while a team is being created.
      if (id === CLOSE && busy === null) navigation.closeModal(componentId);
      if (id === 'create') void createTeam();
      if (id === 'update') void updateTeam();
    });
    // Removing the previous listener keeps one press from running the action twice.
    return () => presses.remove();
  }, [busy, button, componentId, createTeam, edit, props.openedAsModal, updateTeam]);

  // Fields and baseline come from the same record, so right after loading nothing differs.
  const fill = useCallback((record: Team) => {
    setTeam(record);
    setLoaded(record);
    setTeamName(record.name ?? '');
    setTeamKey(record.key ?? '');
    // The test is for null and undefined rather than for truth, so 0 points show as "0" and not as
    // an empty field.
    setBonusPoints(record.bonusPoints === null || record.bonusPoints === undefined ? '' : String(record.bonusPoints));
  }, []);

  useEffect(() => {
    if (!edit) return;
    const uuid = props.team?.uuid;
    // Cleared on unmount, so a late reply neither fills nor closes a form that is gone.
    let shown = true;
    const refuse = () => {
      navigation.close(componentId);
      Alerts.alert('You are unable to make edits to this team.');
    };
    // Without a uuid there is nothing to look up, and the form ends as it does after a failed
    // lookup.
    if (!uuid) {
      refuse();
      return;
    }
    // Passing both handlers to one then keeps an error thrown by fill from being taken for a
    // failed lookup.
    TeamApi.lookupByUUID(uuid).then(
      (record) => shown && fill(record),
      () => shown && refuse(),
    );
    return () => {
      shown = false;
    };
    // the team is looked up once, when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const removeTeammember = async (memberUUID: string) => {
    if (!team) return;
    const key = newTeamKey();
    try {
      // The order matters: the key is renewed once the member is out, and the read comes last so
      // that it shows both changes. A failure skips the steps after it and leaves the form's state
      // as it was.
      await TeamApi.inactivateMember(memberUUID, game.uuid);
      await TeamApi.update(team.uuid, { key, gameUUID: game.uuid });
      const record = await TeamApi.lookupByUUID(team.uuid);
      setTeam(record);
      // Only the key and the members move in the baseline. With "Night Owls" loaded and "Night
      // Owls II" typed, a kick leaves both as they are, so the new name still counts as unsaved.
      setLoaded((previous) => (previous ? { ...previous, key: record.key ?? key, teammembers: record.teammembers ?? null } : record));
      // The key read back replaces whatever stood in the key field; the one sent is used only if
      // the record has none.
      setTeamKey(record.key ?? key);
      setTimeout(() => {
        Alerts.alert(record.key ?? key, 'The join key for this team has been updated. It is updated anytime you kick a user from your team.');
      }, 500);
    } catch {
      logger.info('a team member could not be removed');
    }
  };

  // Only "Kick User" sends anything; Cancel carries no handler.
  const removeTeammemberAlert = (memberUUID: string) => {
    Alerts.alert('Remove Team Member', 'Are you sure you want to remove this player from your team?', [
      { text: 'Kick User', style: 'destructive', onPress: () => void removeTeammember(memberUUID) },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  // Typing goes through this wrapper and marks the form as touched, while fill calls the plain
  // setters, so loading does not count as an edit.
  const change = (set: (text: string) => void) => (text: string) => {
    set(text);
    setTouched(true);
  };
  // Undefined in edit mode, where saving goes through the top bar and the return key submits
  // nothing.
  const submit = edit ? undefined : () => void createTeam();
  /** A one-line field of the form without automatic capitals or corrections; its return key creates in create mode. */
  const textField = (value: string, set: (text: string) => void, placeholder: string, maxLength: number) => ({
    style: styles.field,
    value,
    onChangeText: change(set),
    placeholder,
    maxLength,
    autoCapitalize: 'none' as const,
    autoCorrect: false,
    returnKeyType: edit ? ('done' as const) : ('go' as const),
    onSubmitEditing: submit,
  });

  // With taps set to "handled", a press on Kick works at once while the keyboard is open instead
  // of only closing it.
  return (
    <View style={styles.page} testID="create-team">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Team name</Text>
        <TextInput {...textField(teamName, setTeamName, 'Team name', TEAM_NAME_MAX)} autoFocus={!edit} testID="team-name" />
        {keyField ? (
          <>
            <Text style={styles.label}>Team key</Text>
            <TextInput {...textField(teamKey, setTeamKey, 'Team Key', TEAM_KEY_MAX)} testID="team-key" />
            <Text style={styles.note}>Give this Team Key to the friends that you want to join your team.</Text>
          </>
        ) : null}
        {bonusField ? (
          <>
            <Text style={styles.label}>Team bonus points</Text>
            <TextInput
              style={styles.field}
              value={bonusPoints}
              onChangeText={change(setBonusPoints)}
              placeholder="Team Bonus Points"
              keyboardType="numeric"
              maxLength={BONUS_POINTS_MAX}
              testID="team-bonus"
            />
          </>
        ) : null}
        {edit && team ? (
          <View style={styles.members}>
            <Text style={styles.label}>Team members</Text>
            {(team.teammembers ?? []).map((member) => {
              const player = member.teamplayer;
              // The kick needs this uuid. Without the check a player lacking one would also pass
              // for captain of a team without an owner, since undefined equals undefined.
              if (!player?.uuid) return null;
              // With owner 'cap', player 'cap' gets the label and no Kick button, and 'mate' gets
              // the button.
              const captain = player.uuid === team.owner?.uuid;
              return (
                <View key={member.uuid} style={styles.member}>
                  <Image source={{ uri: getAvatarImage('small', player.useravatars) }} style={styles.avatar} accessibilityIgnoresInvertColors />
                  <View style={styles.memberText}>
                    <Text style={styles.username}>{player.username}</Text>
                    {captain ? <Text style={styles.captain}>Captain</Text> : null}
                  </View>
                  {captain ? null : (
                    <Pressable style={styles.kick} onPress={() => removeTeammemberAlert(player.uuid)} accessibilityRole="button">
                      <Text style={styles.kickText}>Kick</Text>
                    </Pressable>
                  )}
                </View>
              );
            })}
          </View>
        ) : null}
      </ScrollView>
      <BusyOverlay visible={busy !== null} text={busy} />
    </View>
  );
}

/**
 * Used for width and height; half of it, 18, as the radius makes the picture a circle.
 */
const AVATAR = 36;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing.lg },
  label: { marginTop: spacing.lg, marginBottom: spacing.xs, fontSize: typeSizes.small, fontWeight: '700', color: colors.textMuted },
  field: {
    borderWidth: 1,
    borderColor: colors.separator,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: typeSizes.subtitle,
    color: colors.text,
  },
  note: { marginTop: spacing.xs, fontSize: typeSizes.caption, color: colors.textMuted },
  members: { marginTop: spacing.md },
  member: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: colors.separator },
  memberText: { flex: 1, marginLeft: spacing.md },
  username: { fontWeight: '700', fontSize: typeSizes.body, color: colors.text },
  captain: { fontSize: typeSizes.caption, color: colors.brandBright },
  kick: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radii.md, backgroundColor: colors.destructive },
  kickText: { color: colors.white, fontSize: typeSizes.caption, fontWeight: '700' },
});
