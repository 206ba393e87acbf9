// One NBA player's figures for a match, shown in a dialog from a team's player row.
import { createModel } from '../../pivora/pivora_model';
import { doubleToString } from '../../pivora/number_text';
import type { NbaPlayersRecord } from '../../backend/schema/nba_players_record';
import { PlayerStatCard, StatRow } from '../player_stat_card';
import { PlayerStatNBAModel } from './player_stat_n_b_a_model';

/** The card's six rows: label and value text. */
export function nbaStatRows(p: NbaPlayersRecord): [string, string][] {
  // Points go through doubleToString, so a whole number keeps its decimal (12 reads 12.0), while
  // the other five use String and read 12.
  const rows: [string, string][] = [
    ['Points', doubleToString(p.points)],
    ['Steals', String(p.steal)],
    ['Assists', String(p.assist)],
    ['Rebounds', String(p.rebound)],
    ['Blocks', String(p.block)],
    ['Turn overs', String(p.turnOver)],
  ];
  // A statistic whose text comes out empty is shown as 0, so no value cell is left blank.
  return rows.map(([l, v]) => [l, v === '' ? '0' : v]);
}

/**
 * Hands the header figures to the shared card and nests the rows beneath them. Labels double as
 * React keys, so each must stay distinct. The model is created for its lifecycle only; its value
 * is not used.
 */
export function PlayerStatNBAWidget({ player, onClose }: { player: NbaPlayersRecord; onClose: () => void }) {
  createModel(PlayerStatNBAModel);
  return (
    <PlayerStatCard
      image={player.playerImage}
      name={player.playerName}
      position={player.position}
      pointsLabel="Total Pts :  "
      points={player.totalPoints}
      closeEvent="PLAYER_STAT_N_B_A_clear_rounded_ICN_ON_T"
      onClose={onClose}
    >
      {nbaStatRows(player).map(([label, value]) => (
        <StatRow key={label} label={label} value={value} />
      ))}
    </PlayerStatCard>
  );
}
