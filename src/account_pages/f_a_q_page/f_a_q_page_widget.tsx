// Eleven fixed questions about the app in panels that open and close.
import { Box, Collapse, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { router } from '../../pivora/nav/nav';
import { PivoraTheme } from '../../pivora/pivora_theme';
import { AccountPageFrame } from '../account_page_frame';
import { FAQPageModel } from './f_a_q_page_model';
import { TapArea } from '../../pivora/tap_area';

/**
 * Looked up once at module load; the panels take their background and the answers their text
 * colour from it.
 */
const theme = PivoraTheme.of();

/**
 * Question and answer pairs in display order. A pair is tied to its open state by position, so the
 * list must not grow beyond FAQ_PANELS (11): a twelfth pair would find no controller at index 11
 * and the render would throw. The order also decides which pairs start open. Questions serve as
 * React keys and so have to differ from each other. A '\n' in an answer shows as a line break
 * because answers are drawn with 'pre-wrap'.
 */
export const FAQS: readonly (readonly [string, string])[] = [
  ['What is Vantro Korvalume?', 'Vantro Korvalume is a fantasy gaming platform where users can participate in sports. You create virtual teams, make strategic decisions, and compete against other users to win prizes.'],
  ['What games are available on the platform?', 'Our app offers a variety of fantasy sports like MMA,basketball, football and more. Additionally, we have skill-based games that challenge your strategic thinking and gaming skills.'],
  ['How do I create a team for fantasy sports?', "Select a sport, choose an upcoming match, and create your team by picking real players from the match. Your team earns points based on the player's performance in the real game."],
  ['How are winners determined?', 'Winners are determined based on the points earned by their virtual teams. The team that accumulates the most points in a game wins the contest.'],
  ['Are there real prizes to be won?', 'Depending on the contest, you can win cash prizes.'],
  ['Is it legal to play on Vantro Korvalume?', 'We adhere to all legal guidelines and regulations in the regions where we operate. Our platform operates within the bounds of the law, and we ensure fair play.'],
  ['How do I deposit money into my account?', 'You can add money to your account using various payment methods like credit/debit cards or via Paypal.'],
  ['Is it possible to withdraw my winnings?', 'Yes, you can withdraw your winnings. The process is straightforward and involves verifying your account for security purposes.'],
  ['Is there a customer support system in place?', 'Yes, we have a dedicated customer support team to assist with any issues or questions you may have. You can contact them through the app.'],
  ['Can I change my team after creating it?', 'You can make changes to your team until the match starts. Once the match is live, team modifications are locked to maintain fairness.'],
  [
    'Are there age restrictions for using the app?',
    'Users must be of legal age in their respective regions to use the app. We take age verification seriously.\nIf you have more questions or need assistance, feel free to reach out to our support team. Enjoy playing and may the best skills win!',
  ],
];

/**
 * The open state is kept in the model's controllers, not in React state, so a tap flips its
 * controller inside safeSetState to get a redraw. Panels are independent: opening one does not
 * close another.
 */
export function FAQPageWidget() {
  const model = createModel(FAQPageModel);
  const safeSetState = useSafeSetState();
  // Because onBack is given, the frame's arrow logs its event and then calls safePop in place of
  // the frame's own pop. The heading sits outside the scrolling box and stays put; minHeight 0
  // lets that box become smaller than its content, which it needs in order to scroll.
  return (
    <AccountPageFrame title="FAQs" centredTitle={false} backEvent="F_A_Q_arrow_back_ios_new_ICN_ON_TAP" onBack={() => router.safePop()} testId="faq-page">
      <Typography sx={{ px: 2, pb: 1, fontSize: 20, fontWeight: 600, flexShrink: 0 }}>Frequently Asked Questions</Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
        {FAQS.map(([question, answer], i) => {
          // On the first render indexes 0 to 2 are open and 3 to 10 closed.
          const controller = model.expandableControllers[i];
          // One flag drives data-open, aria-expanded, the icon and Collapse, which keeps them in
          // step. With unmountOnExit a closed answer leaves the DOM once its closing animation
          // ends.
          return (
            <Box key={question} data-testid="faq-panel" data-open={controller.expanded} sx={{ bgcolor: theme.secondaryBackground, borderRadius: '6px', mb: 1.25, px: 1.5, py: 1 }}>
              <TapArea
                aria-expanded={controller.expanded}
                onClick={() => safeSetState(() => controller.toggle())}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer', py: 0.5 }}
              >
                <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 15 }}>{question}</Typography>
                {controller.expanded ? <KeyboardArrowUpIcon sx={{ color: '#fff', fontSize: 20 }} /> : <AddIcon sx={{ color: '#fff', fontSize: 20 }} />}
              </TapArea>
              <Collapse in={controller.expanded} unmountOnExit>
                <Typography sx={{ whiteSpace: 'pre-wrap', fontSize: 14, color: theme.secondaryText, pt: 0.5, pb: 0.5 }}>{answer}</Typography>
              </Collapse>
            </Box>
          );
        })}
        <Box sx={{ height: 50 }} />
      </Box>
    </AccountPageFrame>
  );
}
