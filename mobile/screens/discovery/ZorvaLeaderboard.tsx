/*
 * Shows two paged standings lists under tabs and loads the first page of each when the screen
 * opens. Both paging states live in the screen component, not in the visible list, so switching
 * tabs swaps the view without losing loaded rows. The zone is derived from the venue and decides
 * whether the second list ever sends a request.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Standing, User, Venue } from '../../../protocol/src/records';
import { StandingApi } from '../../api/StandingApi';
import { logger } from '../../platform/logger';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { usePagedList } from '../../ui/usePagedList';
import { colors } from '../../ui/theme';
import { listStyles } from '../../ui/listParts';
import { TabButton } from '../../ui/TabButton';
import { StandingsList } from '../../ui/leaderboard/StandingsList';

/** Standings rows a page. */
export const STANDINGS_PAGE = 25;

export const STANDINGS_TEXTS = {
  title: 'Standings',
  global: 'Global',
  empty: 'Zorva standings are reset every month. No on has played yet this month.',
} as const;

export interface ZorvaLeaderboardProps {
  venue: Venue;
  userData: User;
}

type Tab = 'venue' | 'global';

/** The zone a venue's Global tab shows: its first zone, or none. */
export function standingsZoneOf(venue: Pick<Venue, 'venuezones'>): string | null {
  // Only the first zone counts: zones A and B give A's uuid. A missing list and an empty one both
  // give null.
  return venue.venuezones?.[0]?.uuid ?? null;
}

/**
 * "Standings": this month's standings of the venue and of its zone
 * ("Global"), 25 rows a page, both tabs asked for at open. A venue in no zone
 * has no Global standings: its Global tab shows the monthly text and asks
 * for nothing.
 */
export default function ZorvaLeaderboard({ componentId, venue, userData }: ScreenProps<ZorvaLeaderboardProps>) {
  const [tab, setTab] = useState<Tab>('venue');
  const zone = standingsZoneOf(venue);
  const [venuePage, venueList] = usePagedList<Standing>(STANDINGS_PAGE, (limit, offset) => StandingApi.getByVenue(venue.uuid, limit, offset));
  // The hook must run on every render, so a venue without a zone gets a loader that answers with
  // no rows instead of a skipped hook.
  const [globalPage, globalList] = usePagedList<Standing>(STANDINGS_PAGE, (limit, offset) =>
    zone ? StandingApi.getByZone(zone, limit, offset) : Promise.resolve([]),
  );

  useEffect(() => {
    // Each load has its own catch, so one failing list leaves the other untouched and ends in a
    // warning rather than an unhandled rejection.
    const quietly = (load: Promise<void>, what: string) => void load.catch(() => logger.warn(`standings: ${what} could not be loaded`));
    if (zone) quietly(globalList.more(), 'the global standings');
    quietly(venueList.more(), 'the venue standings');
    navigation.updateOptions(componentId, { topBar: { title: STANDINGS_TEXTS.title, left: [{ id: 'close', text: 'Close' }] } });
    const presses = navigation.onTopBarPress(componentId, (id) => {
      if (id === 'close') navigation.closeModal(componentId);
    });
    // Without the removal the press handler would outlive the closed screen.
    return () => presses.remove();
    // once, at open
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The different keys make React mount a fresh list for each case instead of reusing one with
  // another tab's internal state. In the case without a zone the page is passed as complete,
  // because nothing was requested and no rows will follow.
  return (
    <View style={styles.screen} testID="zorva-leaderboard">
      <View style={listStyles.tabs} accessibilityRole="tablist">
        <TabButton label={venue.location?.name ?? ''} active={tab === 'venue'} onPress={() => setTab('venue')} />
        <TabButton label={STANDINGS_TEXTS.global} active={tab === 'global'} onPress={() => setTab('global')} />
      </View>
      {tab === 'venue' ? (
        <StandingsList key="venue" page={venuePage} list={venueList} userData={userData} emptyText={STANDINGS_TEXTS.empty} paged pageSize={STANDINGS_PAGE} testID="standings-venue" what="a venue page" />
      ) : zone ? (
        <StandingsList key="global" page={globalPage} list={globalList} userData={userData} emptyText={STANDINGS_TEXTS.empty} paged pageSize={STANDINGS_PAGE} testID="standings-global" what="a global page" />
      ) : (
        <StandingsList key="none" page={{ ...globalPage, complete: true }} list={globalList} userData={userData} emptyText={STANDINGS_TEXTS.empty} pageSize={STANDINGS_PAGE} testID="standings-global" what="the global standings" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
