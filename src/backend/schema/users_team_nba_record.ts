// A user's NBA team for one match.
import type { DocumentData } from '../../platform/database/index';
import { field as f, subCollectionRecordClass, recordDataOf, withoutAbsent, type RecordDataParams } from './util/schema_util';
import { mapToFirestore } from './util/firestore_util';

/**
 * Most keys are upper case, but Center and autoUse are not; the lookup is case-sensitive, so they
 * must stay as written.
 */
export const usersTeamNbaRecordSchema = {
  cap: f.ref('CAP'),
  vcap: f.ref('VCAP'),
  players: f.refList('PLAYERS'),
  matchId: f.ref('MATCH_ID'),
  userId: f.ref('USER_ID'),
  sf: f.int('SF'),
  sg: f.int('SG'),
  pf: f.int('PF'),
  pg: f.int('PG'),
  center: f.int('Center'),
  points: f.double('POINTS'),
  capName: f.string('CAP_NAME'),
  capImage: f.string('CAP_IMAGE'),
  vcapName: f.string('VCAP_NAME'),
  vcapImage: f.string('VCAP_IMAGE'),
  team1Count: f.int('TEAM1_COUNT'),
  team2Count: f.int('TEAM2_COUNT'),
  isUsed: f.bool('IS_USED'),
  teamId: f.ref('TEAM_ID'),
  userName: f.string('USER_NAME'),
  userImage: f.string('USER_IMAGE'),
  teamName: f.string('TEAM_NAME'),
  autoUse: f.bool('autoUse'),
  createdAt: f.date('CREATED_AT'),
  updatedAt: f.date('UPDATED_AT'),
};

/**
 * createDoc(parent) only makes a reference with a generated id; the team exists once the caller
 * writes a map to it.
 */
export class UsersTeamNbaRecord extends subCollectionRecordClass('UsersTeamNbaRecord', 'USERS_TEAM_NBA', usersTeamNbaRecordSchema) {}

/** The keys the builder writes; the map keeps schema order. */
const BUILDER_KEYS = [
  'cap',
  'vcap',
  'matchId',
  'userId',
  'sf',
  'sg',
  'pf',
  'pg',
  'center',
  'points',
  'capName',
  'capImage',
  'vcapName',
  'vcapImage',
  'team1Count',
  'team2Count',
  'isUsed',
  'teamId',
  'teamName',
  'autoUse',
  'createdAt',
  'updatedAt',
] as const;

/**
 * Leaves out players, userName and userImage, which the record can read. A reference list has no
 * input type in RecordDataParams, so a caller that stores players has to add PLAYERS to the map
 * itself.
 */
export type UsersTeamNbaRecordDataParams = RecordDataParams<typeof usersTeamNbaRecordSchema, (typeof BUILDER_KEYS)[number]>;

/** The map of the given values only, ready to set or update. */
export function createUsersTeamNbaRecordData(values: UsersTeamNbaRecordDataParams = {}): DocumentData {
  // Runs from the inside out: lay out by key, drop absent values, convert to storable ones. For {
  // sf: 2, points: 10, capName: null } the map holds SF as 2 and POINTS as a Double of 10, with no
  // CAP_NAME, so passing null does not clear a stored field.
  return mapToFirestore(withoutAbsent(recordDataOf(usersTeamNbaRecordSchema, BUILDER_KEYS, values)));
}
