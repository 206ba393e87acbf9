// The user's contest tickets of the three leagues, one tab each, latest expiry first.
import { Box, Tab, Tabs, Typography } from '@mui/material';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { PivoraTheme } from '../../pivora/pivora_theme';
import { TabController } from '../../pivora/tab_controller';
import { PagedListView } from '../../pivora/paged_list_view';
import type { PagedListSlot } from '../../pivora/paged_list_slot';
import { dateTimeFormat } from '../../pivora/pivora_util';
import { PVLocalizations } from '../../pivora/internationalization';
import { currentUserReference } from '../../auth/auth_util';
import { NflVantroTicketsRecord } from '../../backend/schema/nfl_vantro_tickets_record';
import { NbaVantroTicketsRecord } from '../../backend/schema/nba_vantro_tickets_record';
import { UfcVantroTicketsRecord } from '../../backend/schema/ufc_vantro_tickets_record';
import type { CollectionReference } from '../../platform/database';
import { EmptyTextWidget } from '../../components/empty_text_widget';
import { AccountPageFrame, SmallSpinner } from '../account_page_frame';
import { ticketsQuery, ticketView, VantroTicketModel, type TicketRecord } from './vantro_ticket_model';

const theme = PivoraTheme.of();
const TABS = ['Football', 'Basketball', 'MMA'] as const;

export function VantroTicketWidget() {
  const model = createModel(VantroTicketModel);
  const safeSetState = useSafeSetState();
  if (!model.tabBarController) {
    model.tabBarController = new TabController(0);
    model.tabBarController.addListener(() => safeSetState());
  }
  const tab = model.tabBarController.index;
  const userRef = currentUserReference();
  const lists: [PagedListSlot<TicketRecord>, CollectionReference][] = [
    [model.football as PagedListSlot<TicketRecord>, NflVantroTicketsRecord.collection],
    [model.basketball as PagedListSlot<TicketRecord>, NbaVantroTicketsRecord.collection],
    [model.mma as PagedListSlot<TicketRecord>, UfcVantroTicketsRecord.collection],
  ];
  const [slot, collection] = lists[tab];
  const controller = slot.setQuery(ticketsQuery(collection, userRef));

  return (
    <AccountPageFrame title="Vantro Tickets" backEvent="VANTRO_TICKET_arrow_back_ios_rounded_ICN" testId="tickets-page">
      <Tabs
        value={tab}
        onChange={(_, i: number) => model.tabBarController?.animateTo(i)}
        variant="scrollable"
        sx={{ flexShrink: 0, '& .MuiTab-root': { color: theme.secondaryText, textTransform: 'none' }, '& .Mui-selected': { color: '#fff !important' }, '& .MuiTabs-indicator': { bgcolor: theme.customColor1 } }}
      >
        {TABS.map((t) => (
          <Tab key={t} label={t} />
        ))}
      </Tabs>
      <Box key={tab} data-testid="tickets-tab" sx={{ flex: 1, minHeight: 0, px: 2, pt: 1.5 }}>
        <PagedListView
          slot={slot}
          controller={controller}
          loading={<SmallSpinner color={theme.customColor1} />}
          empty={<EmptyTextWidget text="No Tickets Available, Join contests to get yours!" />}
          row={(t) => <TicketCard ticket={t} />}
        />
      </Box>
    </AccountPageFrame>
  );
}

function TicketCard({ ticket }: { ticket: TicketRecord }) {
  const view = ticketView(ticket.validTo, ticket.maxUses, new Date());
  const dot = view.state === 'valid' ? theme.success : theme.customColor1;
  const statusText =
    view.state === 'valid' ? `valid till ${dateTimeFormat('d MMM y  hh:mm a', ticket.validTo, PVLocalizations.of().languageCode)}` : view.state === 'consumed' ? 'Consumed' : 'Expired';
  return (
    <Box data-testid="ticket-card" data-state={view.state} sx={{ position: 'relative', height: view.height, mb: 1.5, pl: '25px' }}>
      <Box sx={{ height: '100%', bgcolor: theme.secondaryBackground, borderRadius: '12px', display: 'flex', alignItems: 'center', pl: '40px', pr: 2 }}>
        <Box sx={{ height: 120, maxHeight: '100%', borderLeft: '2px dashed #444', mr: 2 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ color: '#fff', fontSize: 16, fontWeight: 700 }}>{ticket.matchName}</Typography>
          <Typography sx={{ fontSize: 12, color: view.state === 'valid' ? theme.secondaryText : theme.customColor1, whiteSpace: 'pre' }}>{statusText}</Typography>
          {view.usesText && <Typography sx={{ fontSize: 12, color: theme.customColor1 }}>{view.usesText}</Typography>}
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', left: 0, top: '50%', transform: 'translateY(-50%)', width: 50, height: 50, borderRadius: '50%', bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box data-testid="ticket-dot" sx={{ width: 16, height: 16, borderRadius: '50%', bgcolor: dot }} />
      </Box>
    </Box>
  );
}
