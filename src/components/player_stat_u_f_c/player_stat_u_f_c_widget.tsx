// One fighter of a fight card: picture, name, segment, points, the fight's result once the card
// has started, and seven fight statistics. Shown in a dialog from a team's fighter row.
import ClearRoundedIcon from '@mui/icons-material/ClearRounded';
import { createModel } from '../../pivora/pivora_model';
import { PivoraTheme } from '../../pivora/pivora_theme';
import { PlayerStatCard, StatRow, type StatCardLook } from '../player_stat_card';
import type { UfcMatchesRecord } from '../../backend/schema/ufc_matches_record';
import type { UfcPlayersRecord } from '../../backend/schema/ufc_players_record';
import { PlayerStatUFCModel } from './player_stat_u_f_c_model';

export interface FightResult {
  text: string;
  colour: 'white' | 'success' | 'customColor1';
}

type ResultFields = Pick<UfcPlayersRecord, 'isFightStarted' | 'winOrLose' | 'winByKoTko' | 'winBySub' | 'decision'>;

/** The result line: none before the card starts, "Yet to start" before the fight, else won or lost and how. */
export function fightResult(cardStarted: boolean, f: ResultFields): FightResult | null {
  if (!cardStarted) return null;
  if (!f.isFightStarted) return { text: 'Yet to start', colour: 'white' };
  const method = f.winByKoTko ? 'KO/TKO' : f.winBySub ? 'Submission' : (f.decision ?? '');
  return { text: `${f.winOrLose ? 'Won by ' : 'Lost by '}${method}`, colour: f.winOrLose ? 'success' : 'customColor1' };
}

/** The seven statistics rows: label and value text. */
export function ufcStatRows(f: UfcPlayersRecord): [string, string][] {
  return [
    ['Knockdowns', String(f.knockdown ?? 0)],
    ['Total Strikes', String(f.totalStrikes ?? 0)],
    ['Significant Strikes', String(f.sigStrikes ?? 0)],
    ['Takedowns', String(f.takedowns ?? 0)],
    ['Submission Attempts', String(f.subAttemps ?? 0)],
    ['Reversals', String(f.reversals ?? 0)],
    ['Control Time', f.controlTime || '0'],
  ];
}

const LABEL = { color: '#999', fontSize: 12 };
const VALUE = { fontSize: 12, fontWeight: 500 };

export function PlayerStatUFCWidget({ playerDetails: f, matchDetails, onClose }: { playerDetails: UfcPlayersRecord; matchDetails: UfcMatchesRecord | null; onClose: () => void }) {
  createModel(PlayerStatUFCModel);
  const theme = PivoraTheme.of();
  const result = fightResult(matchDetails?.isStarted === true, f);
  const resultColour = result ? (result.colour === 'white' ? '#fff' : result.colour === 'success' ? theme.success : theme.customColor1) : undefined;
  const look: StatCardLook = {
    testId: 'fighter-stat-card',
    frameStyle: { borderRadius: 16, border: '1px solid #333', boxShadow: '0 4px 16px rgba(0,0,0,0.5)' },
    pictureBoxStyle: { flex: 1, paddingTop: 16, overflow: 'hidden' },
    pictureStyle: { width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top center' },
    detailsStyle: { display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 12 },
    positionColor: '#999',
    pointsColor: theme.warning,
    CloseIcon: ClearRoundedIcon,
  };
  return (
    <PlayerStatCard
      image={f.fighterImage}
      name={f.fighterName}
      position={f.round}
      pointsLabel="Total Pts :  "
      points={f.points ?? 0}
      closeEvent="PLAYER_STAT_U_F_C_clear_rounded_ICN_ON_T"
      onClose={onClose}
      look={look}
    >
      {result && (
        <div data-testid="fight-result" style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 600, color: resultColour }}>
          {result.text}
        </div>
      )}
      {ufcStatRows(f).map(([label, value]) => (
        <StatRow key={label} label={label} value={value} labelStyle={LABEL} valueStyle={VALUE} />
      ))}
    </PlayerStatCard>
  );
}
