// A contest's prize table, reached only through the contest's RANK_DOC.
import { field as f, recordClass } from './util/schema_util';
import { RankDataStruct } from './structs/rank_data_struct';

export const nflContestRanksRecordSchema = {
  rankName: f.int('RANK_NAME'),
  matchId: f.ref('MATCH_ID'),
  contestId: f.ref('CONTEST_ID'),
  ranks: f.structList('RANKS', (m) => RankDataStruct.fromMap(m)),
  id: f.ref('ID'),
};

export class NflContestRanksRecord extends recordClass('NflContestRanksRecord', nflContestRanksRecordSchema) {
}
