// A selection still being built, grouped by position, with its counts and credits left.
import { Box, Typography } from '@mui/material';
import { credCalc } from '../../../pivora/custom_functions';
import { router } from '../../../pivora/nav/nav';
import { PreviewNbaEmptyWidget } from '../../../components/preview_nba_empty/preview_nba_empty_widget';
import type { AnyScreenLeague } from '../../../leagues/league_screens';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import { creditsText, HIGHLIGHT, LeaguePage } from '../league_common';

/** A team's count in the preview: players whose TEAM_NAME equals the name, or "0" when the name is unknown. */
export function previewTeamCount(teams: readonly string[], name: string | null | undefined): number {
  // Null, undefined and an empty name are treated alike. For the teams A, 0, A the name "A" counts
  // 2, while a null name counts 1, the player whose team is "0".
  const against = name ? name : '0';
  return teams.filter((t) => t === against).length;
}

/**
 * Works purely from the selection passed in: it reads and stores nothing itself, and the counts
 * and remaining credits are worked out anew from the picks on each render.
 */
export function TeamPreviewLeagueWidget({ league, players, match }: { league: AnyScreenLeague; players: FirestoreRecord[] | null | undefined; match: FirestoreRecord | null | undefined }) {
  const P = league.player;
  const picks = players ?? [];
  // Without a match the short names are empty, which makes the header fall back to "T1" and "T2".
  const [s1, s2] = match ? league.match.shortNames(match) : ['', ''];
  const [t1, t2] = match ? league.match.teamNames(match) : [null, null];
  // The function is passed on its own, so map calls it without P as its this and with the index as
  // a second argument. An implementation of team must depend on neither.
  const teams = picks.map(P.team);
  // One header block, a small caption over a highlighted value; the alignment keeps the outer
  // blocks flush with the page edges.
  const head = (top: string, value: string, align: 'left' | 'center' | 'right') => (
    <Box sx={{ textAlign: align }}>
      <Typography sx={{ fontSize: 12, color: '#bbb' }}>{top}</Typography>
      <Typography sx={{ fontWeight: 700, color: HIGHLIGHT }}>{value}</Typography>
    </Box>
  );
  // The middle of the header depends on the league: with headerGroups it counts picks per
  // position, otherwise it counts them per team of the match. With 3 picks and a team size of 8
  // the left block reads "3 / 8".
  return (
    <LeaguePage title="Preview" backEvent={league.events.previewBack} onBack={() => router.pop()}>
      <Box sx={{ px: 1.5, pt: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', position: 'relative' }}>
          {head('Players', `${players ? picks.length : '0'} / ${league.base.teamSize}`, 'left')}
          {league.headerGroups ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              {league.headerGroups.map(([label, value]) => (
                <Box key={value}>{head(label, `(${picks.filter((p) => P.group(p) === value).length})`, 'center')}</Box>
              ))}
            </Box>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {head(s1 || 'T1', `(${previewTeamCount(teams, t1)})`, 'center')}
              <Typography>:</Typography>
              {head(s2 || 'T2', `(${previewTeamCount(teams, t2)})`, 'center')}
            </Box>
          )}
          {head('Credits Left', creditsText(credCalc(picks.map((p) => ({ credits: P.credits(p) })))), 'right')}
        </Box>
        {league.base.groups.map((g) => {
          // Each group of the league gets a section even when no pick falls in it, so the user
          // sees which positions are still open. Picks keep their selection order within a group.
          const rows = picks.filter((p) => P.group(p) === g.value);
          return (
            <Box key={g.value} data-testid="preview-group" sx={{ mt: 2 }}>
              <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{league.previewHeading ? league.previewHeading(g.value) : g.value.toUpperCase()}</Typography>
              <Box sx={{ bgcolor: '#111', borderRadius: '8px', px: 1 }}>
                {rows.length === 0 ? (
                  <PreviewNbaEmptyWidget text={league.texts.previewEmpty(g.value)} />
                ) : (
                  rows.map((p) => (
                    <Box key={p.reference.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
                      <Box component="img" src={P.image(p)} alt="" sx={{ width: 40, height: 40, borderRadius: '50%', objectFit: 'cover' }} />
                      <Typography sx={{ flex: 1 }}>{P.name(p)}</Typography>
                      <Typography>{creditsText(P.credits(p))}</Typography>
                    </Box>
                  ))
                )}
              </Box>
            </Box>
          );
        })}
      </Box>
    </LeaguePage>
  );
}
