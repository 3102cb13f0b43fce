import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { LOYALTY_TEAM_NAME_MAX, type CreatedLoyaltyTeam, type LoyaltyTeam } from '../../../protocol/src/records/loyaltyTeam';
import type { User } from '../../../protocol/src/records';
import { LoyaltyTeamApi } from '../../api/LoyaltyTeamApi';
import { Alerts } from '../../platform/alerts';
import { navigation, type ScreenProps, type TopBarButton } from '../../platform/navigation';
import { showBanner, showFailureBanner } from '../../ui/banner';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { closeTopBarButton } from '../../ui/topBarIcons';

export interface CreateLeagueTeamProps {
  userData: User;
  /** The team to rename; none in create mode. */
  team?: LoyaltyTeam;
  /** Rename mode. */
  edit?: boolean;
  /** Reloads the team on the screen below after a create or a rename. */
  getTeam?: () => void;
  /** Shown as a modal of its own: it then gets a close button. */
  openedAsModal?: boolean;
}

export const CLOSE_BUTTON = 'close';
export const UPDATE_BUTTON = 'update';
export const CREATE_BUTTON = 'create';

/** The top bar's right button for the typed name: "Update" while it differs from the team's name, "Create" once one is typed. */
export function actionButton(edit: boolean, typed: string, loadedName: string | null): TopBarButton | null {
  if (edit) return loadedName !== null && typed !== loadedName ? { id: UPDATE_BUTTON, text: 'Update', color: colors.white } : null;
  return typed !== '' ? { id: CREATE_BUTTON, text: 'Create', color: colors.white } : null;
}

/**
 * Names a new loyalty team (create mode) or renames the captain's (rename
 * mode). A create is two requests, the team and then its captain's join;
 * when the join fails the made team is kept, so a second "Create" only joins
 * it (the server answers a create with the team its caller made and did not
 * join).
 */
export default function CreateLeagueTeam({ componentId, team: given, edit = false, getTeam, openedAsModal }: ScreenProps<CreateLeagueTeamProps>) {
  const [name, setName] = useState('');
  const [loadedName, setLoadedName] = useState<string | null>(null);
  const [spinner, setSpinner] = useState<string | null>(null);
  const team = useRef<LoyaltyTeam | undefined>(given);
  /** A created team whose join has not gone through yet. */
  const created = useRef<CreatedLoyaltyTeam | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  const typed = useRef('');
  typed.current = name;

  const checkState = (next: string, loaded: string | null) => {
    const button = actionButton(edit, next, loaded);
    navigation.updateOptions(componentId, { topBar: { right: button ? [button] : [] } });
  };

  const createTeam = async () => {
    const chosen = typed.current;
    if (chosen === '' || busy.current) return;
    busy.current = true;
    setSpinner('Creating your team...');
    try {
      const made = created.current ?? (await LoyaltyTeamApi.create({ name: chosen }));
      created.current = made;
      await LoyaltyTeamApi.join({ hash: made.hash, ltUUID: made.uuid });
      created.current = null;
    } catch {
      busy.current = false;
      if (mounted.current) setSpinner(null);
      showFailureBanner();
      return;
    }
    busy.current = false;
    showBanner({ header: 'Team Created!', theme: 'success', timeout: 5000 });
    getTeam?.();
    if (mounted.current) setSpinner(null);
    navigation.close(componentId);
  };

  const updateTeam = async () => {
    const held = team.current;
    if (!held || busy.current) return;
    busy.current = true;
    try {
      await LoyaltyTeamApi.update(held.uuid, { name: typed.current });
    } catch {
      busy.current = false;
      showFailureBanner();
      return;
    }
    busy.current = false;
    getTeam?.();
    showBanner({ header: 'Team Updated!', theme: 'success', timeout: 5000 });
    navigation.close(componentId);
  };
  const actions = useRef({ createTeam, updateTeam });
  actions.current = { createTeam, updateTeam };

  useEffect(() => {
    mounted.current = true;
    navigation.updateOptions(componentId, {
      topBar: { title: edit ? 'Manage Team' : 'Create a Team', background: colors.brand, color: colors.white, right: [], ...(openedAsModal ? { left: [closeTopBarButton(CLOSE_BUTTON, colors.white)] } : {}) },
    });
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === CLOSE_BUTTON) navigation.close(componentId);
      if (buttonId === UPDATE_BUTTON) void actions.current.updateTeam();
      if (buttonId === CREATE_BUTTON) void actions.current.createTeam();
    });
    if (edit && given) {
      LoyaltyTeamApi.getByUUID(given.uuid).then(
        (loaded) => {
          if (!mounted.current) return;
          team.current = loaded;
          const current = loaded.name ?? '';
          setLoadedName(current);
          setName(current);
          checkState(current, current);
        },
        () => {
          navigation.close(componentId);
          Alerts.alert('You are unable to make edits to this team.');
        },
      );
    }
    return () => {
      mounted.current = false;
      presses.remove();
    };
    // the page's set-up runs once, when it opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [componentId]);

  const onChangeText = (next: string) => {
    setName(next);
    typed.current = next;
    checkState(next, loadedName);
  };

  return (
    <View style={styles.page} testID="create-league-team">
      <View style={styles.content}>
        {edit ? (
          <Text style={styles.lead}>Modify the team name.</Text>
        ) : (
          <>
            <Text style={styles.lead}>Create a name for your team.</Text>
            <Text style={styles.note}>You can change your team name at anytime.</Text>
          </>
        )}
        <Text style={styles.label} nativeID="team-name-label">
          Team name
        </Text>
        <TextInput
          value={name}
          onChangeText={onChangeText}
          placeholder="Team name"
          placeholderTextColor={colors.textFaint}
          maxLength={LOYALTY_TEAM_NAME_MAX}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus={!edit}
          returnKeyType="go"
          onSubmitEditing={() => void (edit ? actions.current.updateTeam() : actions.current.createTeam())}
          blurOnSubmit
          aria-labelledby="team-name-label"
          style={styles.field}
          testID="league-team-name"
        />
      </View>
      <BusyOverlay visible={spinner !== null} text={spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.xl, gap: spacing.md },
  lead: { fontSize: typeSizes.title, fontWeight: '800', color: colors.text },
  note: { fontSize: typeSizes.small, color: colors.textMuted },
  label: { fontSize: typeSizes.small, fontWeight: '700', color: colors.text, marginTop: spacing.md },
  field: { borderWidth: 1, borderColor: colors.separator, borderRadius: radii.md, paddingHorizontal: spacing.md, minHeight: 48, fontSize: typeSizes.subtitle, color: colors.text },
});
