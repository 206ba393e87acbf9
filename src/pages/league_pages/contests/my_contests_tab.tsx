// The lobby's My Contests tab: the contests of the match the user has entered, 25 a page and live,
// each card with a panel of the user's own entries in it.
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { NOT_READ, readState } from '../../../pivora/live_data';
import { useObservable } from '../../../pivora/use_observable';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { PagedListView } from '../../../pivora/paged_list_view';
import type { AnyScreenLeague, ContestFields } from '../../../leagues/league_screens';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import { ContestCardWidget, type CardEvents } from '../contest_card/contest_card_widget';
import { entryRule } from '../contest_card/contest_card';
import { error, info, pushRecords, READ_FAILED, Spinner, TEAM_NOT_FOUND, teamDetailsParams, LeagueEmptyState } from '../league_common';
import type { ContestsLeagueModel } from './contests_model';
import { TapArea } from '../../../pivora/tap_area';

/**
 * Only exactly 1 takes the singular: 1 gives "Joined with 1 team", while 0 and 3 give "Joined with
 * 0 teams" and "Joined with 3 teams".
 */
export function joinedWithText(n: number): string {
  return `Joined with ${n} ${n === 1 ? 'team' : 'teams'}`;
}

export function MyContestsTab(props: {
  league: AnyScreenLeague;
  model: ContestsLeagueModel;
  match: FirestoreRecord;
  events: CardEvents;
  onJoinContest: () => void;
  rebuild: () => void;
}) {
  const { league, model, match } = props;
  // With no query from the model there is nothing to page, and the empty state is shown at once.
  // The same element serves as the list's own empty view, so both cases look alike and their
  // button leads back to the Contests tab.
  const query = model.myContestsQuery(match);
  // Called in every render, so the slot has to answer an unchanged query with the controller it
  // already holds; a fresh one each time would throw away the loaded pages. The controller also
  // gives the cards their row count, 0 until a first page is there.
  const controller = query ? model.myContests.setQuery(query) : null;
  const empty = <LeagueEmptyState league={league} texts={league.texts.myContestsEmpty} event={league.events.myContestsEmpty} onButtonTap={props.onJoinContest} />;
  if (!controller) return empty;
  return (
    <Box sx={{ px: 1.5, pt: 1.5, height: '100%' }}>
      <PagedListView
        slot={model.myContests}
        controller={controller}
        empty={empty}
        loading={<Spinner />}
        row={(c, i) => (
          <ContestCardWidget
            league={league}
            contest={c}
            place="myContests"
            events={props.events}
            rowIndex={i}
            rowCount={controller.itemList?.length ?? 0}
            onTap={() => {
              const p = league.params.winnings;
              // The flag is taken from the contest itself, as the card does not assume which kind
              // it shows; the lobby's sections and the category list send a fixed value instead.
              pushRecords(league.base.routes.winningsLeaderboard, { [p.contest]: c, [p.match]: match }, { [p.isPractice]: String(c.isPractice) });
            }}
            onEntry={async () => {
              // Entries found here go to myContestsEntries, apart from the lobby's paidEntries, so
              // the two tabs do not overwrite each other. The league's ownCardLive text is used
              // where it has one; only null or undefined falls back to cardLive.
              await entryRule({ league, match, contest: c, liveText: league.texts.ownCardLive ?? league.texts.cardLive, noSlotsText: league.texts.myContestsNoSlots, keep: (e) => (model.myContestsEntries = e) });
              props.rebuild();
            }}
            footer={<JoinedTeams league={league} model={model} match={match} contest={c} rebuild={props.rebuild} />}
          />
        )}
      />
      <Box sx={{ height: 100 }} />
    </Box>
  );
}

/**
 * The footer of one contest card: a line with the number of own entries that unfolds into a row
 * for each. The count and the rows come from the same list, so they agree whenever the entries
 * change.
 */
function JoinedTeams({ league, model, match, contest, rebuild }: { league: AnyScreenLeague; model: ContestsLeagueModel; match: FirestoreRecord; contest: ContestFields; rebuild: () => void }) {
  const entriesSource = model.ownEntries(contest.reference);
  const entries = useObservable(() => readState(entriesSource), [entriesSource], NOT_READ);
  // Each card keeps its own open state, closed at first. The hooks stand above the early return
  // because React needs them called in the same order in every render, also while the entries are
  // still being read.
  const [open, setOpen] = useState(false);
  if (entries.value === undefined) return <Box sx={{ width: 1, height: 1 }} />;
  const list = entries.value;
  const openRow = async (entry: (typeof list)[number]) => {
    logFirebaseEvent(league.events.myContestsEntryRow);
    let team;
    try {
      // A failed read and a missing team are told apart. If the call throws, the error text is
      // shown and the function returns, leaving entryRowTeam as it was and skipping the rebuild.
      // If it resolves without a team, that result is stored and "Team not found" is said.
      team = await model.teamOfEntry(entry);
    } catch {
      return error(READ_FAILED);
    }
    model.entryRowTeam = team;
    if (team) pushRecords(league.base.routes.teamDetails, teamDetailsParams(league, team, match));
    else info(TEAM_NOT_FOUND);
    rebuild();
  };
  return (
    // Laid in a contest card: a tap between its rows stays here rather than opening the card.
    <Box sx={{ mt: 1, bgcolor: '#000', borderRadius: '8px', pointerEvents: 'auto' }}>
      <TapArea aria-expanded={open} onClick={() => setOpen(!open)} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 1.5, py: 1, cursor: 'pointer' }}>
        <Typography sx={{ fontSize: 13 }}>{joinedWithText(list.length)}</Typography>
        {open ? <KeyboardArrowUpIcon sx={{ color: '#fff' }} /> : <KeyboardArrowDownIcon sx={{ color: '#fff' }} />}
      </TapArea>
      {open &&
        list.map((e) => (
          <TapArea key={e.reference.id} onClick={() => void openRow(e)} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 1.5, py: 0.75, cursor: 'pointer' }}>
            <Typography sx={{ fontSize: 13 }}>{`Team ${e.teamName}`}</Typography>
            <ChevronRightIcon sx={{ color: 'grey.500' }} />
          </TapArea>
        ))}
    </Box>
  );
}
