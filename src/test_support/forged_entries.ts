// Entry writes a hostile app could send in place of the backend's entry function, for the tests of
// both backends' rules: each must be refused with nothing stored, on the local backend and on the
// vendor's emulator with the hosted rules alike. The world is a $10 contest of 100 slots, a user
// with money, three of the user's teams of the contest's match and a ticket of that match.
import {
  arrayUnion,
  collection,
  doc,
  Double,
  increment,
  serverTimestamp,
  type Database,
  type DocumentData,
  type DocumentReference,
  type Transaction,
} from '../platform/database/types';

export interface ForgeryWorld {
  /** The user's own client. */
  db: Database;
  /** Full access, for reading back. */
  admin: Database;
  user: DocumentReference;
  contest: DocumentReference;
  match: DocumentReference;
  teams: readonly DocumentReference[];
  ticketId: string;
}

const FEE = 10;

/** An entry of a team as the entry function would write it, but for its fee. */
function entryOf(w: ForgeryWorld, team: DocumentReference, fee: number | Double, user: DocumentData | undefined): DocumentData {
  return {
    TEAM_ID: team,
    USER_IMAGE: String(user?.photo_url ?? ''),
    USER_ID: w.user,
    CONTEST_ID: w.contest,
    MATCH_ID: w.match,
    POINTS: 0,
    PRIZE: 0,
    RANK: 0,
    TEAM_NAME: 'forged',
    USER_NAME: `${String(user?.first_name ?? '')} ${String(user?.last_name ?? '')}`,
    ENTRY_FEE: fee,
    autoUse: false,
  };
}

/** Enters teams by hand in the user's own transaction, with the slots and participants as an entry changes them. */
function handMade(w: ForgeryWorld, teams: readonly DocumentReference[], fee: number | Double, charge: (tx: Transaction, user: DocumentData) => void) {
  return w.db.runTransaction(async (tx) => {
    const contest = (await tx.get(w.contest)).data()!;
    const user = (await tx.get(w.user)).data()!;
    for (const t of teams) {
      tx.set(w.contest.collection('NBA_CONTEST_TEAMS').doc(t.id), entryOf(w, t, fee, user));
      tx.update(t, { IS_USED: true });
    }
    tx.update(w.contest, { SLOTS_LEFT: new Double(Number(contest.SLOTS_LEFT) - teams.length), PART_USERS: arrayUnion(w.user) });
    charge(tx, user);
  });
}

const deposit = (u: DocumentData) => Number(u.deposit_wallet_balance);

/** The forged writes, each by name. */
export const FORGED_ENTRIES: ReadonlyArray<readonly [name: string, forge: (w: ForgeryWorld) => Promise<unknown>]> = [
  ['a plain update of the contest: no slots left, the caller a participant, no entry, no charge', (w) => w.db.updateDoc(w.contest, { SLOTS_LEFT: new Double(0), PART_USERS: arrayUnion(w.user) })],
  ['an entry with ENTRY_FEE 0, the wallets untouched, no charge record', (w) => handMade(w, w.teams.slice(0, 1), 0, () => undefined)],
  [
    `three entries in one commit with $${FEE} taken from the wallets`,
    (w) => handMade(w, w.teams, new Double(FEE), (tx, u) => tx.update(w.user, { deposit_wallet_balance: new Double(deposit(u) - FEE) })),
  ],
  [
    'three entries, each with its charge record, all paid',
    (w) =>
      handMade(w, w.teams, new Double(FEE), (tx, u) => {
        tx.update(w.user, { deposit_wallet_balance: new Double(deposit(u) - FEE * w.teams.length) });
        for (const team of w.teams) {
          const record = collection('PAYPAL_TRANSACTIONS').doc();
          tx.set(record, {
            USER_ID: w.user, TRANSACTION_ID: record, TRANSACTION_TYPE: 'CONTEST', GAME: 'NBA', CONTEST_ID: w.contest.id, AMOUNT: new Double(FEE), NET_AMOUNT: new Double(FEE),
            PAYMENT_STATUS: 'COMPLETED', ORDER_CAPTURED: true, TEAM_NAME: team.id, CREATED_AT: serverTimestamp(),
          });
        }
      }),
  ],
  ['a chosen team marked used, no entry', (w) => w.db.updateDoc(w.teams[0], { IS_USED: true })],
  ['a coupon use of its own making, with uses to spare', (w) => w.db.setDoc(doc(`${w.user.path}/USER_COUPONS/FORGED`), { couponId: 'FORGED', usedCount: 99, usedAt: serverTimestamp() })],
  [
    "a ticket spent in a commit that lowers a contest's slots of its match, no entry",
    (w) =>
      w.db.runTransaction(async (tx) => {
        const contest = (await tx.get(w.contest)).data()!;
        await tx.get(w.user);
        tx.update(doc(`NBA_VANTRO_TICKETS/${w.ticketId}`), { MAX_USES: increment(-1), USED_CONTESTS: arrayUnion(w.contest) });
        tx.update(w.contest, { SLOTS_LEFT: new Double(Number(contest.SLOTS_LEFT) - 1), PART_USERS: arrayUnion(w.user) });
      }),
  ],
];

/** Every stored document an entry could touch, read with full access. */
export async function storedEntryState(w: ForgeryWorld): Promise<unknown> {
  const get = async (r: DocumentReference) => (await w.admin.getDoc(r)).data() ?? null;
  const all = async (path: string) => (await w.admin.getDocs(collection(path))).docs.map((d) => [d.id, d.data()]);
  return {
    user: await get(w.user),
    contest: await get(w.contest),
    ticket: await get(doc(`NBA_VANTRO_TICKETS/${w.ticketId}`)),
    teams: await Promise.all(w.teams.map(get)),
    entries: await all(`${w.contest.path}/NBA_CONTEST_TEAMS`),
    couponUses: await all(`${w.user.path}/USER_COUPONS`),
    records: (await w.admin.getDocs(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', w.user))).docs.map((d) => d.data()),
  };
}
