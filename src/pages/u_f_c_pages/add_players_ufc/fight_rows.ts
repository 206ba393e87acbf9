// One row per fight of a card segment: the listed fighter (the higher-credit one, the list being
// by credits) and his opponent, looked up across every segment of the card.
import { checkUfcPlayer, ufcPlayersSeperateFilter } from '../../../pivora/custom_functions';
import type { DocumentReference } from '../../../platform/database';
import type { PickSlot } from '../../league_pages/add_players/add_players_widget';

type Ref = DocumentReference | null | undefined;

export interface FightFields {
  round: string;
  fighterId?: Ref;
  opponentId?: Ref;
}

export interface FightRow<F> {
  fighter: F;
  /** Absent when the card lists no fighter with the listed fighter's OPPONENT_ID. */
  opponent: F | null;
}

/** The opponent of `fighter`: the first of `all` whose FIGHTER_ID is his OPPONENT_ID. */
export function opponentOf<F extends FightFields>(fighter: F, all: readonly F[]): F | null {
  const id = fighter.opponentId;
  if (!id || !checkUfcPlayer(id, all)) return null;
  return all.find((f) => f.fighterId?.path === id.path) ?? null;
}

/** The fight rows of `segment`, in the order of `all`. */
export function fightRows<F extends FightFields>(all: readonly F[], segment: string): FightRow<F>[] {
  return ufcPlayersSeperateFilter(all.filter((f) => (f.round ?? '') === segment)).map((fighter) => ({ fighter, opponent: opponentOf(fighter, all) }));
}

type Events = readonly [addLeft: string, dropLeft: string, addRight: string, dropRight: string];

// By tab: the events of the left (listed fighter) and right (opponent) cards.
const BUILDER_EVENTS: readonly Events[] = [
  ['ADD_PLAYERS_UFC_Container_3i9c8aad_ON_TA', 'ADD_PLAYERS_UFC_Container_rsffqc7s_ON_TA', 'ADD_PLAYERS_UFC_Container_36hr53ef_ON_TA', 'ADD_PLAYERS_UFC_Container_5vbl63v9_ON_TA'],
  ['ADD_PLAYERS_UFC_Container_794gmd16_ON_TA', 'ADD_PLAYERS_UFC_Container_veekmh0b_ON_TA', 'ADD_PLAYERS_UFC_Container_2k24mjhm_ON_TA', 'ADD_PLAYERS_UFC_Container_nvm4sm0h_ON_TA'],
  ['ADD_PLAYERS_UFC_Container_sewtglij_ON_TA', 'ADD_PLAYERS_UFC_Container_t4ri5x8c_ON_TA', 'ADD_PLAYERS_UFC_Container_ob8c0od9_ON_TA', 'ADD_PLAYERS_UFC_Container_6x6i2kh3_ON_TA'],
];
const EDITOR_EVENTS: readonly Events[] = [
  ['UPDATE_PLAYERS_UFC_Container_290eq3pz_ON', 'UPDATE_PLAYERS_UFC_Container_72urp1d4_ON', 'UPDATE_PLAYERS_UFC_Container_7gh5qfd1_ON', 'UPDATE_PLAYERS_UFC_Container_6osdaggk_ON'],
  ['UPDATE_PLAYERS_UFC_Container_f90r76aq_ON', 'UPDATE_PLAYERS_UFC_Container_41mju7g9_ON', 'UPDATE_PLAYERS_UFC_Container_b5h2aocj_ON', 'UPDATE_PLAYERS_UFC_Container_fu4cmlng_ON'],
  ['UPDATE_PLAYERS_UFC_Container_r0myxt5o_ON', 'UPDATE_PLAYERS_UFC_Container_nis7b3rz_ON', 'UPDATE_PLAYERS_UFC_Container_toe5knn1_ON', 'UPDATE_PLAYERS_UFC_Container_3erd0e6q_ON'],
];

/**
 * The pick control of one card: its events, and its own result slot (two per tab: the listed
 * fighter's and the opponent's), so no tap reads another's check.
 */
export function pickSlot(tab: number, side: 'left' | 'right', editing: boolean): PickSlot {
  const [addLeft, dropLeft, addRight, dropRight] = (editing ? EDITOR_EVENTS : BUILDER_EVENTS)[tab];
  return side === 'left' ? { addEvent: addLeft, dropEvent: dropLeft, result: tab * 2 } : { addEvent: addRight, dropEvent: dropRight, result: tab * 2 + 1 };
}
