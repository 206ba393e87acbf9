// Players of a match for tests that save or enter teams: every group of a league on both sides of
// the match (UFC: fights of two fighters in every segment), and the team the builder's add check
// lets a user pick from them.
import { doc, Double, type DocumentData, type DocumentReference } from '../platform/database/types';
import type { LeagueDescription } from '../leagues/types';
import { checkAddPlayer, storedPlayer } from '../custom_code/actions/team_composition';

export interface RosterPlayer {
  ref: DocumentReference;
  data: DocumentData;
}

/** The two real teams of a roster's match (NBA, NFL). */
export const SIDES: readonly [string, string] = ['Hawks', 'Lakers'];

/** What a star costs: one of them in a team of cheap players takes it past the credit budget. */
export const STAR_CREDITS = 40;
const CHEAP_CREDITS = 9;

/**
 * The players of `match`, stored under ids that begin with the match's id: per group and side three
 * players of 9 credits and a star (UFC: per segment five fights of 9-credit fighters and a fight of
 * stars). NBA and NFL players play for one of `sides`.
 */
export function roster(league: LeagueDescription, match: DocumentReference, sides: readonly [string, string] = SIDES): RosterPlayer[] {
  const out: RosterPlayer[] = [];
  const add = (fields: DocumentData) => {
    const ref = doc(`${league.collections.players}/${match.id}_${out.length + 1}`);
    out.push({ ref, data: { MATCH_ID: match, [league.player.idField]: ref, ...fields } });
    return ref;
  };
  for (const g of league.groups) {
    if (league.perTeamCap === null) {
      for (let fight = 0; fight < 6; fight++) {
        const credits = new Double(fight < 5 ? CHEAP_CREDITS : STAR_CREDITS);
        const name = `${g.short} ${fight + 1}`;
        const a = add({ [league.player.nameField]: `${name}a`, [league.player.groupField]: g.value, CREDITS: credits });
        const b = add({ [league.player.nameField]: `${name}b`, [league.player.groupField]: g.value, CREDITS: credits, OPPONENT_ID: a });
        out[out.length - 2].data.OPPONENT_ID = b;
      }
      continue;
    }
    for (let i = 0; i < 4; i++) {
      for (const side of sides) {
        add({ [league.player.nameField]: `${g.short} ${side} ${i + 1}`, [league.player.groupField]: g.value, TEAM_NAME: side, CREDITS: new Double(i < 3 ? CHEAP_CREDITS : STAR_CREDITS) });
      }
    }
  }
  return out;
}

const credits = (p: RosterPlayer) => (p.data.CREDITS as Double).value;

/**
 * A full team of cheap players as the builder makes it: the roster's players offered group by group
 * in turn, each taken when the add check accepts it.
 */
export function builderPicks(league: LeagueDescription, players: readonly RosterPlayer[], sides: readonly [string, string] = SIDES): RosterPlayer[] {
  const byGroup = league.groups.map((g) => players.filter((p) => p.data[league.player.groupField] === g.value && credits(p) < STAR_CREDITS));
  const offered: RosterPlayer[] = [];
  for (let i = 0; i < Math.max(...byGroup.map((l) => l.length)); i++) for (const list of byGroup) if (list[i]) offered.push(list[i]);
  const rule = (p: RosterPlayer) => storedPlayer(league, p.ref.path, p.data);
  const picks: RosterPlayer[] = [];
  for (const p of offered) {
    if (picks.length === league.teamSize) break;
    if (checkAddPlayer(league, picks.map(rule), rule(p), sides).success) picks.push(p);
  }
  if (picks.length !== league.teamSize) throw new Error(`the roster gives no full ${league.name} team`);
  return picks;
}

/** The fields of a team document that name its players, captain (the first pick) and vice-captain (the second). */
export function teamPlayers(picks: readonly RosterPlayer[]): DocumentData {
  return { PLAYERS: picks.map((p) => p.ref), CAP: picks[0].ref, VCAP: picks[1].ref };
}
