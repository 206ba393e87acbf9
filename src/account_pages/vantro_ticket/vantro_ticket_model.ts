import { PivoraModel } from '../../pivora/pivora_model';
import { TabController } from '../../pivora/tab_controller';
import { PagedListSlot } from '../../pivora/paged_list_slot';
import { queryNbaVantroTicketsRecordPage, queryNflVantroTicketsRecordPage, queryUfcVantroTicketsRecordPage } from '../../backend/backend';
import type { NflVantroTicketsRecord } from '../../backend/schema/nfl_vantro_tickets_record';
import type { NbaVantroTicketsRecord } from '../../backend/schema/nba_vantro_tickets_record';
import type { UfcVantroTicketsRecord } from '../../backend/schema/ufc_vantro_tickets_record';
import type { DocumentReference, Query } from '../../platform/database';

export type TicketRecord = NflVantroTicketsRecord | NbaVantroTicketsRecord | UfcVantroTicketsRecord;

/** The user's live tickets of one league, latest expiry first. */
export function ticketsQuery(collection: Query, userRef: DocumentReference | null): Query {
  return collection.where('USER_ID', '==', userRef).where('IS_LIVE', '==', true).orderBy('VALID_TO', 'desc');
}

export type TicketState = 'valid' | 'consumed' | 'expired';

/** What a ticket card shows: valid strictly before VALID_TO, consumed when no use is left. */
export function ticketView(validTo: Date | null, maxUses: number, now: Date): { state: TicketState; usesText: string | null; height: number } {
  const valid = validTo !== null && validTo.getTime() > now.getTime();
  const state: TicketState = !valid ? 'expired' : maxUses > 0 ? 'valid' : 'consumed';
  const usesText = maxUses > 0 ? `${maxUses}${maxUses === 1 ? ' use left' : ' uses left'}` : null;
  return { state, usesText, height: usesText ? 120 : 100 };
}

export class VantroTicketModel extends PivoraModel {
  tabBarController: TabController | null = null;
  readonly football = new PagedListSlot<NflVantroTicketsRecord>((controller, pageCursor, q, streamSubscriptions) =>
    queryNflVantroTicketsRecordPage({ controller, pageCursor, queryBuilder: () => q, liveUpdates: true, streamSubscriptions }),
  );
  readonly basketball = new PagedListSlot<NbaVantroTicketsRecord>((controller, pageCursor, q, streamSubscriptions) =>
    queryNbaVantroTicketsRecordPage({ controller, pageCursor, queryBuilder: () => q, liveUpdates: true, streamSubscriptions }),
  );
  readonly mma = new PagedListSlot<UfcVantroTicketsRecord>((controller, pageCursor, q, streamSubscriptions) =>
    queryUfcVantroTicketsRecordPage({ controller, pageCursor, queryBuilder: () => q, liveUpdates: true, streamSubscriptions }),
  );

  initState(): void {}

  dispose(): void {
    this.tabBarController?.dispose();
    this.football.dispose();
    this.basketball.dispose();
    this.mma.dispose();
  }
}
