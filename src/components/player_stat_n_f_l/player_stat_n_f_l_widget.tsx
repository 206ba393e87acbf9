// One NFL player's figures for a match, in two columns, shown in a dialog from a team's player row.
import { createModel } from '../../pivora/pivora_model';
import { doubleToString } from '../../pivora/number_text';
import type { NflPlayersRecord } from '../../backend/schema/nfl_players_record';
import { PlayerStatCard, StatRow } from '../player_stat_card';
import { PlayerStatNFLModel } from './player_stat_n_f_l_model';

/**
 * Limits the tables below to record fields beginning with off or def, so a misspelt or renamed
 * field fails to compile instead of showing a zero.
 */
type Stat = keyof NflPlayersRecord & (`off${string}` | `def${string}`);

/**
 * The order here is the order on screen. There is one more entry than in DEFENSE, which is why
 * that column is padded; adding or removing an entry in either list means revisiting the padding.
 */
const OFFENSE: readonly [string, Stat][] = [
  ['Rushing TD', 'offRushingTd'],
  ['Receiving TD', 'offReceivingTd'],
  ['Passing TD', 'offPassingTd'],
  ['Rushing Yards', 'offRushingYards'],
  ['Receiving Yards', 'offReceivingYards'],
  ['Passing Yards', 'offPassingYards'],
  ['Reception', 'offReception'],
  ['Fumble Lost', 'offFumbleLost'],
  ['Interception', 'offInterception'],
];
const DEFENSE: readonly [string, Stat][] = [
  ['Tackle', 'defTackle'],
  ['Assisted Tackle', 'defAssistTackle'],
  ['Pass Defended', 'defPassDefended'],
  ['Sack', 'defSack'],
  ['Forced Fumble', 'defForcedFumble'],
  ['Fumble Recovery', 'defFumbleRecovery'],
  ['Interception', 'defInterception'],
  ['Return TD', 'defReturnTd'],
];

/** The two columns' rows: label and the statistic as the plain text of a double (2 shows 2.0). */
export function nflStatColumns(p: NflPlayersRecord): { offense: [string, string][]; defense: [string, string][] } {
  // A missing statistic counts as 0 and so reads 0.0, while 1.5 stays 1.5. The cast lets the
  // fallback cover null or undefined whatever type the record declares.
  const rows = (list: readonly [string, Stat][]) => list.map(([label, key]): [string, string] => [label, doubleToString((p[key] as number | null | undefined) ?? 0)]);
  return { offense: rows(OFFENSE), defense: rows(DEFENSE) };
}

/**
 * Matches the fixed height of StatRow in the shared card. The title and filler cells use it, so
 * the two columns stay level only while both heights agree.
 */
const cellHeight = 40;
const LABEL = { paddingLeft: 8, fontSize: 12, color: '#9e9e9e' };
const VALUE = { fontSize: 12, fontWeight: 500 };

/**
 * With pad set, one blank cell follows the rows: 1 title + 8 rows + 1 blank equals the 1 title + 9
 * rows of the other column. The zero minimum width lets both columns shrink to equal halves
 * instead of being widened by a long label.
 */
function Column({ title, rows, testId, pad = false }: { title: string; rows: [string, string][]; testId: string; pad?: boolean }) {
  return (
    <div data-testid={testId} style={{ flex: 1, minWidth: 0, borderTop: '1px solid #222' }}>
      <div style={{ height: cellHeight, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700 }}>{title}</div>
      {rows.map(([label, value], i) => (
        <StatRow key={`${label}${i}`} testId="stat-row" label={label} value={value} labelStyle={LABEL} valueStyle={VALUE} />
      ))}
      {pad && <div style={{ height: cellHeight, borderTop: '1px solid #222' }} />}
    </div>
  );
}

/**
 * Splits the player's figures into the two columns once per render and places them under the
 * shared card's header, which formats the total itself.
 */
export function PlayerStatNFLWidget({ playerDetails, onClose }: { playerDetails: NflPlayersRecord; onClose: () => void }) {
  createModel(PlayerStatNFLModel);
  const { offense, defense } = nflStatColumns(playerDetails);
  return (
    <PlayerStatCard
      image={playerDetails.playerImage}
      name={playerDetails.playerName}
      position={playerDetails.position}
      pointsLabel="Points :  "
      points={playerDetails.totalPoints}
      closeEvent="PLAYER_STAT_N_F_L_clear_rounded_ICN_ON_T"
      onClose={onClose}
    >
      <div style={{ display: 'flex' }}>
        <Column title="OFFENSE" rows={offense} testId="offense" />
        <div style={{ width: 1, background: '#333' }} />
        {/* one empty cell more, so that both columns end level */}
        <Column title="DEFENSE" rows={defense} testId="defense" pad />
      </div>
    </PlayerStatCard>
  );
}
