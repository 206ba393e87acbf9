// Whether the user already owns the same team of a match: the same players in any order, with
// the same captain and vice-captain. Shared by the three leagues.
import type { DocumentReference } from '../../platform/database/types';

type Ref = DocumentReference | null | undefined;

/** The team fields the comparison reads (every league's team record has them). */
export interface TeamLineup {
  players: readonly DocumentReference[];
  cap?: Ref;
  vcap?: Ref;
}

const byPath = (a: DocumentReference, b: DocumentReference) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);

/** The same document paths once both lists are put in order (the lists themselves are not touched). */
export function checkList(a: readonly DocumentReference[], b: readonly DocumentReference[]): boolean {
  if (a.length !== b.length) return false;
  const x = [...a].sort(byPath);
  const y = [...b].sort(byPath);
  return x.every((r, i) => r.path === y[i].path);
}

const sameRef = (a: Ref, b: Ref) => !!a && !!b && a.path === b.path;

export function isDuplicateTeam(teams: readonly TeamLineup[], players: readonly DocumentReference[], captain: Ref, viceCaptain: Ref): boolean {
  return teams.some((t) => checkList(t.players ?? [], players) && sameRef(t.cap, captain) && sameRef(t.vcap, viceCaptain));
}

export async function checkTeamDup(teams: readonly TeamLineup[], players: readonly DocumentReference[], captain: Ref, viceCaptain: Ref): Promise<boolean> {
  return isDuplicateTeam(teams, players, captain, viceCaptain);
}
