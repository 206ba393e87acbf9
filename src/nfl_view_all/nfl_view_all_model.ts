import { NFL, type NflRecords } from '../leagues/nfl';
import { LeagueViewAllModel } from '../home_components/league_view_all_model';

export class NflViewAllModel extends LeagueViewAllModel<NflRecords> {
  constructor() {
    super(NFL);
  }
}
