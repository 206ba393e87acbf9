// The rules of the game on six fixed tabs; the only state is the selected tab.
import { useRef, type ReactNode } from 'react';
import { Box, Tab, Tabs, Typography } from '@mui/material';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import SportsMmaIcon from '@mui/icons-material/SportsMma';
import SportsBasketballIcon from '@mui/icons-material/SportsBasketball';
import SportsFootballIcon from '@mui/icons-material/SportsFootball';
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { PivoraTheme } from '../../pivora/pivora_theme';
import { TabController } from '../../pivora/tab_controller';
import { AccountPageFrame } from '../account_page_frame';
import { BASKETBALL_TAB, FOOTBALL_TAB, MISC, MMA_TAB, startTab, TAB_LABELS, VANTRO_TAB, type Block } from './how_to_play_content';
import { HowToPlayModel } from './how_to_play_model';

const theme = PivoraTheme.of();
const LIGHT_BLUE = '#8EC5FF';

/**
 * Matched to TAB_LABELS by position, so both lists need the same length and order. The first entry
 * is an image sized 24 by 24 to sit level with the icon components.
 */
const ICONS: ReactNode[] = [
  <Box key="v" component="img" src="/assets/images/Asset_23@4x.png" alt="" sx={{ width: 24, height: 24, objectFit: 'contain' }} />,
  <SportsMmaIcon key="m" />,
  <SportsBasketballIcon key="b" />,
  <SportsFootballIcon key="f" />,
  <SportsSoccerIcon key="s" />,
  <HelpOutlineRoundedIcon key="q" />,
];

export function HowToPlayWidget({ tabIndex = 0 }: { tabIndex?: number | null }) {
  const model = createModel(HowToPlayModel);
  const safeSetState = useSafeSetState();
  // Runs only while the model has no controller, so tabIndex decides the opening tab alone; a
  // later change of the prop does not move the selection.
  if (!model.tabBarController) {
    const controller = new TabController(startTab(tabIndex));
    // The selected index lives in the controller, outside React state, so a change must trigger
    // the redraw itself. Adding the listener inside this branch registers it once per controller.
    controller.addListener(() => safeSetState());
    model.tabBarController = controller;
  }
  const controller = model.tabBarController;
  // A ref, not state: noting where a press began needs no redraw.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  // Taps on a tab and swipes over the content both end in animateTo, and the listener then
  // redraws. The content area's "pan-y" leaves vertical scrolling to the browser and sideways
  // movement to the pointer handlers.
  return (
    <AccountPageFrame title="How to Play" backEvent="HOW_TO_PLAY_arrow_back_ios_rounded_ICN_O" testId="how-to-play">
      <Tabs
        value={controller.index}
        onChange={(_, i: number) => controller.animateTo(i)}
        variant="fullWidth"
        sx={{ flexShrink: 0, '& .MuiTab-root': { color: theme.secondaryText, textTransform: 'none', minWidth: 0, px: 0.5, fontSize: 12 }, '& .Mui-selected': { color: '#fff !important' }, '& .MuiTabs-indicator': { bgcolor: theme.customColor1 } }}
      >
        {TAB_LABELS.map((label, i) => (
          <Tab key={label} label={label} icon={ICONS[i] as React.ReactElement} iconPosition="top" />
        ))}
      </Tabs>
      <Box
        data-testid="how-to-play-tab"
        data-tab={TAB_LABELS[controller.index]}
        sx={{ flex: 1, minHeight: 0, overflowY: controller.index === 4 ? 'hidden' : 'auto', touchAction: 'pan-y', px: 2, py: 1.5 }}
        onPointerDown={(e) => (swipe.current = { x: e.clientX, y: e.clientY })}
        onPointerUp={(e) => {
          const start = swipe.current;
          // Cleared before the checks below, so each press is judged at most once and a release
          // without a noted start is ignored.
          swipe.current = null;
          if (!start) return;
          const dx = e.clientX - start.x;
          // A swipe must cover at least 60 pixels sideways and at least twice its vertical
          // distance. With dx = -80 and 30 down it counts, as 80 >= 60 on both tests; with 50 down
          // it does not, as 80 < 100.
          if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(e.clientY - start.y) * 2) return;
          // Moving left gives a negative dx and goes to the next tab: from 2 to 3. The clamp holds
          // the ends, so a left swipe on 5 stays on 5 and a right swipe on 0 stays on 0.
          controller.animateTo(Math.max(0, Math.min(TAB_LABELS.length - 1, controller.index + (dx < 0 ? 1 : -1))));
        }}
      >
        {controller.index === 0 && <Blocks blocks={VANTRO_TAB} />}
        {controller.index === 1 && <Blocks blocks={MMA_TAB} />}
        {controller.index === 2 && <Blocks blocks={BASKETBALL_TAB} />}
        {controller.index === 3 && <Blocks blocks={FOOTBALL_TAB} />}
        {controller.index === 4 && (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>Coming soon!</Typography>
          </Box>
        )}
        {controller.index === 5 && <MiscTab />}
      </Box>
    </AccountPageFrame>
  );
}

/**
 * "pre-wrap" is what makes "\n", "\t" and double blanks in the texts visible while long lines
 * still wrap; with normal white space they would shrink to single blanks.
 */
const paragraphSx = { whiteSpace: 'pre-wrap', tabSize: 8, color: '#fff', fontSize: 14, textAlign: 'start', my: 1 } as const;
const headerBarSx = { display: 'flex', bgcolor: theme.customColor1, px: 1.5, py: 1, fontWeight: 600, fontSize: 13 } as const;
/**
 * "pre" keeps each cell on one line, unlike the paragraphs, so long labels in the tables do not
 * wrap.
 */
const rowSx = { display: 'flex', px: 1.5, py: 1, fontSize: 13, whiteSpace: 'pre' } as const;

/**
 * The index is enough as a key because the block lists are constants whose entries do not move.
 */
function Blocks({ blocks }: { blocks: readonly Block[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {blocks.map((b, i) => (
        <BlockView key={i} block={b} />
      ))}
    </Box>
  );
}

/**
 * Covers the five kinds of Block, and each case narrows the type to the fields it reads. There is
 * no default, so a new kind needs its own case here.
 */
function BlockView({ block }: { block: Block }) {
  switch (block.kind) {
    case 'heading':
      return <Typography sx={{ fontWeight: 600, fontSize: 16, mt: 1.5, mb: 0.5 }}>{block.text}</Typography>;
    case 'paragraph':
      return <Typography sx={paragraphSx}>{block.text}</Typography>;
    case 'picture':
      // The leading slash loads the picture from the site root rather than relative to the current
      // route. Turning off dragging keeps a mouse swipe that starts on a picture from becoming a
      // native image drag.
      return <Box component="img" draggable={false} src={`/${block.src}`} alt="" sx={{ width: '100%', height: 180, objectFit: block.fit ? 'contain' : 'cover', borderRadius: '10px', my: 1 }} />;
    case 'limits':
      // The widths are flex shares: 3, 2 and 1 of 6, so 360 pixels divide into 180, 120 and 60
      // while the texts fit.
      return (
        <Table
          header={['PLAYER TYPE', 'MIN', 'MAX']}
          widths={[3, 2, 1]}
          rows={block.rows}
        />
      );
    case 'points':
      return <Table header={['ACTIONS', 'POINTS']} widths={[3, 1]} rows={block.rows} />;
  }
}

/**
 * Header and cells take their share from widths by column index, so header, widths and each row
 * need equal lengths for the columns to line up. The roles tell assistive technology that these
 * boxes form a table. The dividing line is left out below the last row: with 3 rows, ri = 2 gets
 * none.
 */
function Table({ header, widths, rows }: { header: readonly string[]; widths: readonly number[]; rows: readonly (readonly string[])[] }) {
  return (
    <Box role="table" sx={{ borderRadius: '8px', overflow: 'hidden', bgcolor: theme.secondaryBackground, my: 1 }}>
      <Box role="row" sx={headerBarSx}>
        {header.map((t, i) => (
          <Box role="columnheader" key={t} sx={{ flex: widths[i] }}>
            {t}
          </Box>
        ))}
      </Box>
      {rows.map((r, ri) => (
        <Box role="row" key={ri} sx={{ ...rowSx, borderBottom: ri < rows.length - 1 ? '1px solid #333' : 'none' }}>
          {r.map((cell, ci) => (
            <Box role="cell" key={ci} sx={{ flex: widths[ci] }}>
              {cell}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

const sectionSx = { borderBottom: '1px solid rgba(255,255,255,0.12)', pb: 1.5, mb: 1.5 } as const;
const miscHeadingSx = { fontWeight: 600, color: LIGHT_BLUE, fontSize: 16, mb: 0.5 } as const;
/**
 * Preserves the line breaks that the jackpot texts carry at their ends and those written between
 * its reasons.
 */
const smallSx = { fontSize: 12, color: '#fff', whiteSpace: 'pre-wrap' } as const;

function MiscTab() {
  // The split points are mapped and keyed by their lead text, so the leads must be distinct. The
  // jackpot reasons are read by index 0 and 1; a third one would need its own line in the markup.
  const { split, jackpot, tickets, flexible, coupons } = MISC;
  return (
    <Box sx={{ textAlign: 'start' }}>
      <Box sx={sectionSx}>
        <Typography sx={miscHeadingSx}>{split.heading}</Typography>
        <Typography sx={smallSx}>{split.intro}</Typography>
        <Box sx={{ pl: 2, my: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {split.points.map(([lead, rest]) => (
            <Typography key={lead} sx={{ ...smallSx, fontSize: '0.75rem' }}>
              <Box component="span" sx={{ fontWeight: 700 }}>
                {lead}
              </Box>
              {rest}
            </Typography>
          ))}
        </Box>
        <Typography sx={smallSx}>{split.closing}</Typography>
      </Box>
      <Box sx={sectionSx}>
        <Box component="img" src={`/${jackpot.icon}`} alt="" sx={{ width: 40, height: 40, objectFit: 'cover', display: 'block', mb: 0.5 }} />
        <Typography component="div" sx={smallSx}>
          <span>{jackpot.lead}</span>
          <Box component="span" sx={{ fontWeight: 700 }}>
            {jackpot.why}
          </Box>
          <span>{jackpot.reasons[0]}</span>
          {'\n'}
          <span>{jackpot.reasons[1]}</span>
          {'\n'}
          <Box component="span" sx={{ fontSize: 10, color: '#000' }}>
            {jackpot.terms}
          </Box>
        </Typography>
      </Box>
      <Box sx={sectionSx}>
        <Box component="img" src={`/${tickets.icon}`} alt="" sx={{ width: 40, height: 40, objectFit: 'contain', display: 'block', mb: 0.5 }} />
        <Typography sx={smallSx}>{tickets.text}</Typography>
      </Box>
      <Box sx={sectionSx}>
        <Typography sx={miscHeadingSx}>{flexible.heading}</Typography>
        <Typography sx={smallSx}>{flexible.text}</Typography>
      </Box>
      <Box sx={sectionSx}>
        <Box component="img" src={`/${coupons.icon}`} alt="" sx={{ width: 40, height: 40, objectFit: 'cover', display: 'block', mb: 0.5 }} />
        <Typography sx={smallSx}>{coupons.text}</Typography>
      </Box>
    </Box>
  );
}
