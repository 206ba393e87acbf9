// The parts of a team card that My Teams and the team selection share: the captain and
// vice-captain boxes and the line of position counts.
import { Box, Typography } from '@mui/material';
import { PVStringExt } from '../../pivora/pivora_util';
import type { AnyScreenLeague, TeamFields } from '../../leagues/league_screens';

export const cut15 = (name: string) => PVStringExt.maybeHandleOverflow(name, 15, '…');

/** The count stored under a team's position key (0 when absent). */
export function teamCount(team: TeamFields, key: string): number {
  const v = team.recordData[key];
  return typeof v === 'number' ? v : 0;
}

export function CaptainBoxes({ team }: { team: TeamFields }) {
  const box = (label: string, name: string) => (
    <Box sx={{ flex: 1, bgcolor: '#000', borderRadius: '8px', p: 1 }}>
      <Typography sx={{ fontSize: 11, color: '#bbb' }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
        {cut15(name)}
      </Typography>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
      {box('Captain (2X)', team.capName)}
      {box('Vice Captain (1.5X)', team.vcapName)}
    </Box>
  );
}

export function PositionCounts({ league, team }: { league: AnyScreenLeague; team: TeamFields }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
      {league.teamCardCounts.map(([label, key]) => (
        <Typography key={key} sx={{ fontSize: 12, color: '#bbb' }}>{`${label} - ${teamCount(team, key)}`}</Typography>
      ))}
    </Box>
  );
}
