// The diagnostic pages: the first user team of a match, the contest entry made with it, and the
// four ids that tie them together.
import { Box, CircularProgress, Typography } from '@mui/material';
import { map, type Observable } from 'rxjs';
import type { SubQueryOptions } from '../backend/backend';
import type { DocumentReference } from '../platform/database';
import { homeColors } from '../pivora/app_style';
import { useObservable } from '../pivora/use_observable';
import { currentUserReference } from '../auth/auth_util';

/**
 * The one field the page reads from a team or an entry, which lets records of different sports
 * share it.
 */
type WithTeamId = { teamId: DocumentReference | null };

/**
 * Both fallback texts stand in for an empty id as well as a missing one, since they are chosen
 * with `||`.
 */
const NO_ENTRY_TEAM = 'No team on the entry';
const NO_USER_TEAM = 'No team id on the user team';

/**
 * Loads in two steps: first the caller's team under the match, then the contest entry whose
 * TEAM_ID equals that team's id. The second query waits for the first, and the ids are drawn only
 * when both have given a record.
 */
export function DiagnosticTeamPage(props: {
  contest: { reference: DocumentReference } | undefined;
  match: { reference: DocumentReference } | undefined;
  teams: (opts: SubQueryOptions) => Observable<WithTeamId[]>;
  entries: (opts: SubQueryOptions) => Observable<WithTeamId[]>;
}) {
  const { contest, match } = props;
  // Undefined while loading, null when there is none.
  const team = useObservable<WithTeamId | null | undefined>(
    // Other users' teams stay closed before the start, so the query asks for the caller's own.
    () =>
      props
        .teams({ parent: match?.reference ?? null, queryBuilder: (q) => q.where('USER_ID', '==', currentUserReference()), singleRecord: true })
        .pipe(map((list) => list[0] ?? null)),
    [match?.reference.path],
    undefined,
    'the match teams',
  );
  // Null while loading, when there is no team, and when the team has no id; only `team` itself
  // tells these cases apart.
  const teamId = team?.teamId ?? null;
  // Without a team there is no stream to listen to, so the factory gives null. The boolean key
  // matters for a team with a null teamId: the path key is undefined before and after it arrives,
  // so only the boolean changes. References are keyed by path, which compares by value.
  const entry = useObservable<WithTeamId | null | undefined>(
    () =>
      team
        ? props.entries({ parent: contest?.reference ?? null, queryBuilder: (q) => q.where('TEAM_ID', '==', teamId), singleRecord: true }).pipe(map((list) => list[0] ?? null))
        : null,
    [contest?.reference.path, team === null || team === undefined, teamId?.path],
    undefined,
    'the contest entries',
  );

  // Shared by both waits; it fills the space through flex, so its parent must be a flex container.
  const spinner = (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={20} sx={{ color: homeColors.customColor1 }} />
    </Box>
  );
  if (team === undefined) return <Box sx={{ height: '100%', display: 'flex', bgcolor: '#000' }}>{spinner}</Box>;
  // With no team the page stays blank, and below this line `team` is known to be a record.
  if (team === null) return <Box sx={{ height: '100%' }} />;
  const line = (text: string) => <Typography sx={{ color: '#fff', fontSize: 14 }}>{text}</Typography>;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <Box component="header" sx={{ height: 60, bgcolor: '#000', flexShrink: 0 }} />
      {entry === undefined ? (
        spinner
      ) : entry === null ? null : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px', p: 2 }}>
          {line(contest?.reference.id ?? '')}
          {line(match?.reference.id ?? '')}
          {line(entry.teamId?.id || NO_ENTRY_TEAM)}
          {line(team.teamId?.id || NO_USER_TEAM)}
        </Box>
      )}
    </Box>
  );
}
