/*
 * Adds to the shared team details model a live source for the fight card, remembered together with
 * the path it was made for.
 */
import type { Observable } from 'rxjs';
import type { DocumentReference } from '../../../platform/database';
import type { UfcMatchesRecord } from '../../../backend/schema/ufc_matches_record';
import { UFC } from '../../../leagues/ufc';
import { TeamDetailsLeagueModel } from '../../league_pages/team_details/team_details_model';

export class TeamDetailsLbUfcModel extends TeamDetailsLeagueModel {
  private cardSource: Observable<UfcMatchesRecord> | null = null;
  private cardPath = '';

  /** The fight card, followed live: the fighter card needs it. */
  card(ref: DocumentReference): Observable<UfcMatchesRecord> {
    // Returning the same Observable while the path is unchanged lets the widget, which uses it as
    // a dependency, keep its subscription across renders.
    if (!this.cardSource || this.cardPath !== ref.path) {
      this.cardPath = ref.path;
      this.cardSource = UFC.queries.match(ref);
    }
    return this.cardSource;
  }
}
