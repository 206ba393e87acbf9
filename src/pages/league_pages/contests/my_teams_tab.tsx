// The lobby's My Teams tab: the user's teams for the match, with their edit icon while the match
// has not started (and for admins after it).
import { Box, Divider, IconButton, Typography } from '@mui/material';
import EditIcon from '@mui/icons-material/Edit';
import { NOT_READ, readState } from '../../../pivora/live_data';
import { useObservable } from '../../../pivora/use_observable';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import type { AnyScreenLeague, TeamFields } from '../../../leagues/league_screens';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import { hasStarted, isAdmin, ORANGE, pointsText, pushRecords, ReadFailed, Spinner, teamDetailsParams, theme, useReadFailureNotice, LeagueEmptyState, openBuilderBeforeStart } from '../league_common';
import type { ContestsLeagueModel } from './contests_model';
import { CaptainBoxes, PositionCounts } from '../team_summary';
import { TapCard } from '../../../pivora/tap_area';

/** The empty tab's "Deadline passed." bar: black on white in every league. */
const DEADLINE_BAR = { background: '#ffffff', text: '#000000' };

/**
 * Lists the user's teams for the match as cards. The source from the model is also the dependency
 * of the read, so it must stay the same object for the same match, or each render would begin a
 * new read.
 */
export function MyTeamsTab({ league, model, match }: { league: AnyScreenLeague; model: ContestsLeagueModel; match: FirestoreRecord; rebuild: () => void }) {
  const teamsSource = model.myTeams(match);
  const teams = useObservable(() => readState(teamsSource), [teamsSource], NOT_READ);
  // Being a hook, this has to run before the returns below. It raises the message when failed
  // turns true, not in every render, while the text on the page is ReadFailed's part.
  useReadFailureNotice(teams.failed);
  // The value is tested first: once there are teams to show, a failure does not replace them on
  // the page. Without a value, failed chooses between the notice and the spinner.
  if (teams.value === undefined) return teams.failed ? <ReadFailed /> : <Spinner />;
  if (teams.value.length === 0) {
    // The deadline is tested at the tap, not when the empty state is drawn. Before the start the
    // button opens the builder; after it the same button only shows the league's deadline text.
    return <LeagueEmptyState league={league} texts={league.texts.myTeamsEmpty} event={league.events.myTeamsEmpty} onButtonTap={() => openBuilderBeforeStart(league, match, league.texts.myTeamsDeadline, DEADLINE_BAR)} />;
  }
  return (
    <Box sx={{ px: 1.5, pt: 1.5 }}>
      {teams.value.map((t) => (
        <TeamCard key={t.reference.id} league={league} match={match} team={t} />
      ))}
      <Box sx={{ height: 100 }} />
    </Box>
  );
}

/**
 * One team: its name, the captain boxes, whether it has been used, its points and the position
 * counts. A tap on the card opens the details; the pencil opens the editor.
 */
function TeamCard({ league, match, team }: { league: AnyScreenLeague; match: FirestoreRecord; team: TeamFields }) {
  const open = () => {
    logFirebaseEvent(league.events.myTeamsCard);
    // The match is sent along only where the league's details page names a parameter for it, which
    // teamDetailsParams settles.
    pushRecords(league.base.routes.teamDetails, teamDetailsParams(league, team, match));
  };
  // The pencil is there when the match has not started or the user is an admin. With a start at
  // 19:00, a card drawn at 19:00 exactly counts as started and shows it to admins only. The test
  // sits inside the AuthUserStreamWidget builder because isAdmin reads the cached user record,
  // which is not state of this component.
  return (
    <TapCard data-testid="team-card" label={`Team ${team.teamName}`} onTap={open} sx={{ bgcolor: theme().secondaryBackground, borderRadius: '10px', p: 1.5, mb: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 600 }}>{`Team Name ( ${team.teamName} )`}</Typography>
        <AuthUserStreamWidget
          builder={() =>
            !hasStarted(league.match.start(match)) || isAdmin() ? (
              <IconButton
                aria-label={`Edit team ${team.teamName}`}
                size="small"
                onClick={() => {
                  logFirebaseEvent(league.events.myTeamsEdit);
                  const p = league.params.editor;
                  // Unlike the details page, the editor receives both the match and the team in
                  // every league, under the league's own parameter names.
                  pushRecords(league.base.routes.editor, { [p.match]: match, [p.team]: team });
                }}
              >
                <EditIcon sx={{ color: '#fff', fontSize: 18 }} />
              </IconButton>
            ) : null
          }
        />
      </Box>
      <Divider sx={{ borderColor: '#333', my: 1 }} />
      <CaptainBoxes team={team} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
        <Typography sx={{ fontSize: 13, color: team.isUsed ? theme().rose : ORANGE }}>{team.isUsed ? 'Already used' : 'Yet to use'}</Typography>
        <Typography sx={{ fontSize: 13 }}>{`Points : ${pointsText(team.points)}`}</Typography>
      </Box>
      <PositionCounts league={league} team={team} />
    </TapCard>
  );
}
