import { NBA, type NbaRecords } from '../leagues/nba';
import { LeagueViewAllModel } from '../home_components/league_view_all_model';

export class NbaViewAllModel extends LeagueViewAllModel<NbaRecords> {
  constructor() {
    super(NBA);
  }
}
