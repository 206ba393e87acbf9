// The team builder's state: the picked players in pick order, the selected position tab and the
// last rule results. The editor is the builder started from a saved team.
import { shareReplay } from 'rxjs';
import { PivoraModel } from '../../../pivora/pivora_model';
import type { LiveSource } from '../../../pivora/live_data';
import type { Query } from '../../../platform/database';
import type { PlayerCheckStruct } from '../../../backend/schema/structs/player_check_struct';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import type { AnyScreenLeague, TeamFields } from '../../../leagues/league_screens';
import { samePick } from '../../../custom_code/actions/team_composition';

export class AddPlayersLeagueModel extends PivoraModel {
  playerselected: FirestoreRecord[] = [];
  tabIndex = 0;
  addResults: (PlayerCheckStruct | null)[] = [];
  nextResult: PlayerCheckStruct | null = null;
  // the editor's preload
  counter = 0;
  isLoading = true;
  allPlayers: FirestoreRecord[] | null = null;
  private players: LiveSource<FirestoreRecord[]> | null = null;
  private playersKey = '';
  /** The pick now being checked; the next one waits for it. */
  private picking: Promise<unknown> = Promise.resolve();

  initState(): void {}
  dispose(): void {}

  /**
   * Checks a pick against the selection as it stands when its check runs and appends it when the
   * check passes. Picks run one after another, so two quick taps cannot both pass against the
   * same selection; a player already picked is not checked again (null).
   */
  pick(league: AnyScreenLeague, p: FirestoreRecord, check: (selection: FirestoreRecord[]) => Promise<PlayerCheckStruct>): Promise<PlayerCheckStruct | null> {
    const run = this.picking.then(async () => {
      if (this.isPicked(league, p)) return null;
      const result = await check([...this.playerselected]);
      if (result.success) this.addToPlayerselected(p);
      return result;
    });
    this.picking = run.catch(() => undefined);
    return run;
  }

  addToPlayerselected(p: FirestoreRecord): void {
    this.playerselected = [...this.playerselected, p];
  }

  /** Removes the first pick equal to `p` (same record type and document path). */
  removeFromPlayerselected(p: FirestoreRecord): void {
    const i = this.playerselected.findIndex((s) => s.equals(p));
    if (i >= 0) this.playerselected = [...this.playerselected.slice(0, i), ...this.playerselected.slice(i + 1)];
  }

  /**
   * Whether `p` is among the picks: the same player id, or the same document where a pick or `p`
   * has no id. Two players without an id are different players, so each can be removed again.
   */
  isPicked(league: AnyScreenLeague, p: FirestoreRecord): boolean {
    const pick = { path: p.reference.path, id: league.player.id(p) };
    return this.playerselected.some((s) => samePick({ path: s.reference.path, id: league.player.id(s) }, pick));
  }

  /** The match's players, per match: read once, or followed live where the league does; the builder lists them by credits. */
  playersOf(league: AnyScreenLeague, match: FirestoreRecord, byCredits: boolean): LiveSource<FirestoreRecord[]> {
    const key = `${match.reference.path}:${byCredits}`;
    if (!this.players || this.playersKey !== key) {
      this.playersKey = key;
      const query = (q: Query) => {
        const filtered = q.where('MATCH_ID', '==', match.reference);
        return byCredits ? filtered.orderBy('CREDITS', 'desc') : filtered;
      };
      if (league.playersLive) {
        this.players = league.playersLive(query).pipe(shareReplay({ bufferSize: 1, refCount: true }));
      } else {
        const once = league.playersOnce(query);
        once.catch(() => undefined);
        this.players = once;
      }
    }
    return this.players;
  }

  /**
   * Picks the saved team's players in their stored order, up to a full team, matched by document
   * path (an id alone could name a document of another collection). A reference that names none
   * of the match's players is skipped; the result says how many were found.
   */
  preload(league: AnyScreenLeague, team: TeamFields, all: FirestoreRecord[]): { missing: number } {
    this.allPlayers = all;
    const refs = team.players.slice(0, league.base.teamSize);
    const picked: FirestoreRecord[] = [];
    for (this.counter = 0; this.counter < refs.length; this.counter++) {
      const found = all.find((p) => p.reference.path === refs[this.counter].path);
      if (found) picked.push(found);
    }
    this.playerselected = picked;
    this.isLoading = false;
    return { missing: league.base.teamSize - picked.length };
  }
}
