// A contest's prize table, reached only through the contest's RANK_DOC.
import { field as f, recordClass } from './util/schema_util';
import { RankDataStruct } from './structs/rank_data_struct';

export const nbaContestRanksRecordSchema = {
  contestId: f.ref('CONTEST_ID'),
  matchId: f.ref('MATCH_ID'),
  rankName: f.int('RANK_NAME'),
  ranks: f.structList('RANKS', (m) => RankDataStruct.fromMap(m)),
  id: f.ref('ID'),
};

export class NbaContestRanksRecord extends recordClass('NbaContestRanksRecord', nbaContestRanksRecordSchema) {
}
