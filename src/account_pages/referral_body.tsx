// The body both refer-and-earn pages share: the header card with the earned amount, the count and
// the code to copy, the four steps with the reward tiers, the questions and the fixed share button.
// The pages differ in their texts, banner, button look and event names (ReferralVariant).
import { useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import LayersIcon from '@mui/icons-material/Layers';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faUserGroup } from '@fortawesome/free-solid-svg-icons';
import { wrapWithModel, useSafeSetState } from '../pivora/pivora_model';
import { usePVAppState } from '../pivora/app_state_context';
import { PivoraTheme } from '../pivora/pivora_theme';
import { PVButtonWidget, insetsAll, insetsSymmetric } from '../pivora/pivora_widgets';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad, moveEffect, scaleEffect } from '../pivora/pivora_animations';
import { useCurrentUserDocument } from '../auth/use_current_user_document';
import type { UsersVantroRecord } from '../backend/schema/users_vantro_record';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { SnackBarType } from '../backend/schema/enums/enums';
import { customSnackBar } from '../custom_code/actions/custom_snack_bar';
import { shareApp } from '../custom_code/actions/share_app';
import { ExpandableCompWidget } from '../components/expandable_comp/expandable_comp_widget';
import type { ExpandableCompModel } from '../components/expandable_comp/expandable_comp_model';
import { priceText } from '../pivora/money_date_text';
import { AccountPageFrame, FullWidth } from './account_page_frame';
import { TapArea } from '../pivora/tap_area';

const theme = PivoraTheme.of();
const OSWALD = '"Oswald", sans-serif';

/**
 * Steps and questions are matched by position: step i takes STEP_ICONS[i], the step at index 3
 * also carries the reward tiers, and question i uses rowModels[i]. Headings and question texts
 * double as React keys, so they must be unique within a page.
 */
export interface ReferralVariant {
  events: { back: string; copy: string; share: string };
  steps: readonly (readonly [string, string])[];
  questions: readonly (readonly [string, string])[];
  banner: boolean;
  /** The light-blue button with black letters of the second page. */
  lightButton: boolean;
}

/**
 * Indexed by step position, so step 0 gets the share icon and step 3 the trophy. There are four; a
 * fifth step would find undefined here and leave its icon box empty.
 */
const STEP_ICONS: ReactNode[] = [<ShareIcon key="1" />, <PersonAddAlt1Icon key="2" />, <LayersIcon key="3" />, <EmojiEventsIcon key="4" />];

/**
 * Each row holds the struck-out amount, the reward and the entry-fee band. The space that opens
 * the reward text is the gap after the struck amount, and it survives because the row is drawn
 * with whiteSpace 'pre'. The first row reads "$2 $5 for contest entry fee $10 - $49". The band is
 * also the React key, so no two rows may share one.
 */
const TIERS: readonly (readonly [string, string, string])[] = [
  ['$2', ' $5', '$10 - $49'],
  ['$5', ' $10', '$50 - $99'],
  ['$10', ' $20', '$100 or more'],
];

/** The referral values of the user record; absent ones are "" and 0. */
export function referralValues(u: UsersVantroRecord | null): { code: string; count: number; earned: number } {
  // Optional chaining covers a missing record and ?? covers missing fields, so a null record gives
  // { code: '', count: 0, earned: 0 } and the page can draw without a loading state.
  return { code: u?.referralCode ?? '', count: u?.noOfReferrals ?? 0, earned: u?.referralEarned ?? 0 };
}

export const shareButtonText = (code: string): string => `Share your code ${code} now!`;
export const copiedText = (code: string): string => `Referral code ${code} copied!`;

/**
 * Joins three sources: the variant supplies the fixed texts and look, the user record the live
 * figures, and rowModels the state of the question rows. The calling page owns those models and
 * must pass at least one per question, in the same order, since they are looked up by index.
 */
export function ReferralBody({ variant, rowModels }: { variant: ReferralVariant; rowModels: readonly ExpandableCompModel[] }) {
  const appState = usePVAppState();
  // Followed live: the amount, the count, the code and the button text change with the record.
  const { code, count, earned } = referralValues(useCurrentUserDocument());
  const safeSetState = useSafeSetState();
  // The lazy initializer builds these objects once per mount, so later renders, such as a new
  // amount or an opened question, reuse them. The header slides in from 30 to the left and the
  // tiers from 300 to the right, each in 600 ms. The coins wait 600 ms and then grow for another
  // 600, so they start as the header settles and finish at 1200 ms. Their curve rises above 1,
  // which makes them overshoot full size briefly.
  const [animations] = useState(() => ({
    header: new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: () => [moveEffect({ duration: 600, curve: 'easeInOut', begin: { x: -30, y: 0 }, end: { x: 0, y: 0 } })] }),
    coins: new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: () => [scaleEffect({ delay: 600, duration: 600, curve: 'cubic-bezier(0.34, 1.56, 0.64, 1)', begin: { x: 0, y: 0 }, end: { x: 1, y: 1 } })] }),
    tiers: new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: () => [moveEffect({ duration: 600, curve: 'easeInOut', begin: { x: 300, y: 0 }, end: { x: 0, y: 0 } })] }),
  }));

  const copy = async () => {
    logFirebaseEvent(variant.events.copy);
    // Where navigator.clipboard does not exist, ?. skips the whole chain, the catch included, and
    // the await gets undefined. A refused write is swallowed by the catch, so neither case makes
    // copy reject.
    await navigator.clipboard?.writeText(code).catch(() => undefined);
    await customSnackBar(null, copiedText(code), 3, SnackBarType.Success);
  };

  // Uses the code of the latest render, the same one shown on the card and in the button text.
  const share = async () => {
    logFirebaseEvent(variant.events.share);
    // Cleared and redrawn before shareApp is awaited, so the flag is already false however long
    // sharing takes and however it ends.
    appState.showReferDialogHome = false;
    safeSetState();
    await shareApp('ref', code);
  };

  // The banner and its 35% black layer are absolutely placed, so they fill this relative box and
  // overflow 'hidden' clips them to its rounded lower corners. The text column and the coins are
  // positioned too and come later in the markup, which paints them above both layers. Without a
  // banner the orange gradient shows through.
  const header = (
    <Box
      data-testid="referral-header"
      sx={{
        position: 'relative',
        height: 120,
        borderRadius: '0 0 16px 16px',
        overflow: 'hidden',
        background: 'linear-gradient(180deg, #FF9A1F 0%, #E05A00 100%)',
        display: 'flex',
        alignItems: 'stretch',
      }}
    >
      {variant.banner && (
        <>
          <Box component="img" src="/assets/images/referral_banner.png" alt="" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.35)' }} />
        </>
      )}
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', pl: 2, pt: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box>
            <Typography data-testid="referral-earned" sx={{ fontSize: 24, fontWeight: 700, color: '#fff' }}>{priceText(earned)}</Typography>
            <Typography sx={{ fontSize: 12, color: '#fff' }}>Referral Earned</Typography>
          </Box>
          <Box sx={{ height: 50, borderLeft: '2px dashed rgba(255,255,255,0.8)' }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography data-testid="referral-count" sx={{ fontSize: 24, fontWeight: 700, color: '#fff' }}>{String(count)}</Typography>
            <FontAwesomeIcon icon={faUserGroup} color="#fff" />
          </Box>
        </Box>
        <TapArea
          data-testid="referral-code"
          onClick={() => void copy()}
          sx={{ alignSelf: 'flex-start', bgcolor: '#fff', borderRadius: '10px 10px 0 0', px: 1.5, py: 0.5, display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}
        >
          <Typography sx={{ color: '#000', fontWeight: 700, whiteSpace: 'pre' }}>{code}</Typography>
          <ContentCopyIcon sx={{ color: '#000', fontSize: 16 }} />
        </TapArea>
      </Box>
      {animateOnPageLoad(
        <Box component="img" src="/assets/images/referral_coins.png" alt="" sx={{ position: 'relative', width: 100, height: 100, alignSelf: 'center', mr: 1 }} />,
        animations.coins,
      )}
    </Box>
  );

  // The gradient border is really the outer box showing through its 2px of padding. The inner
  // radius of 8px is the outer 10px less those 2px, which keeps the two curves parallel; change
  // one and the others need to follow.
  const tierBox = (
    <Box sx={{ p: '2px', borderRadius: '10px', background: 'linear-gradient(90deg, #FF9A1F, #E90C3F, #8EC5FF)', my: 1 }}>
      <Box sx={{ bgcolor: theme.secondaryBackground, borderRadius: '8px', px: 1.5, py: 1 }}>
        {TIERS.map(([struck, reward, band]) => (
          <Typography key={band} sx={{ fontSize: 14, color: '#fff', whiteSpace: 'pre' }}>
            <Box component="s" sx={{ fontFamily: OSWALD, color: theme.secondaryText }}>
              {struck}
            </Box>
            <Box component="b" sx={{ fontFamily: OSWALD }}>
              {reward}
            </Box>
            {' for contest entry fee '}
            <Box component="b" sx={{ fontFamily: OSWALD }}>
              {band}
            </Box>
          </Typography>
        ))}
      </Box>
    </Box>
  );

  // Only the parts that differ between the two looks; height, padding and elevation are added
  // where this is spread into the button options. Those come after the spread, so a height set
  // here would be overridden by the 60 there.
  const buttonStyle = variant.lightButton
    ? { textStyle: { ...theme.titleSmall, fontSize: 18, fontWeight: 800, color: '#000' }, color: '#8EC5FF', borderRadius: { topLeft: 16, topRight: 16 } }
    : { textStyle: { ...theme.titleSmall, color: '#fff' }, color: theme.customColor1, borderRadius: 0 };

  // The middle box does its own scrolling: flex 1 with minHeight 0 lets it shrink below the height
  // of its content, while the share button is handed to the frame separately as the footer.
  return (
    <AccountPageFrame
      title="Refer & Earn"
      backEvent={variant.events.back}
      testId="referral-page"
      footer={
        <FullWidth>
          <PVButtonWidget
            text={shareButtonText(code)}
            icon={<ShareIcon sx={{ color: variant.lightButton ? '#000' : '#fff' }} />}
            onPressed={share}
            options={{ ...buttonStyle, height: 60, padding: insetsSymmetric(16, 0), iconPadding: insetsAll(4), elevation: 0 }}
          />
        </FullWidth>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {animateOnPageLoad(header, animations.header, 'block')}
        <Box sx={{ px: 2 }}>
          <Typography sx={{ fontStyle: 'italic', my: 1.5, fontSize: 14 }}>You can refer up to 50 friends to earn rewards!</Typography>
          {variant.steps.map(([heading, text], i) => (
            <Box key={heading} sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
              <Box sx={{ width: 30, height: 30, flexShrink: 0, color: '#FF9A1F', '& svg': { width: 30, height: 30 } }}>{STEP_ICONS[i]}</Box>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>{heading}</Typography>
                <Typography sx={{ fontSize: 14, color: theme.secondaryText }}>{text}</Typography>
                {i === 3 && (
                  <>
                    {animateOnPageLoad(tierBox, animations.tiers, 'block')}
                    <Typography sx={{ fontStyle: 'italic', fontSize: 12, color: theme.secondaryText }}>
                      Note: If your friend&apos;s first contest is below $10, your referral remains valid for future contests of $10 or more.
                    </Typography>
                  </>
                )}
              </Box>
            </Box>
          ))}
          <Box sx={{ borderTop: '1px dashed #555', my: 2 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>FAQ</Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {variant.questions.map(([question, answer], i) =>
              <Box key={question}>
                {wrapWithModel({
                  model: rowModels[i],
                  // Renders the whole body again when wrapWithModel calls it, not just the one
                  // row. Labels count from 1, so the row at index 0 shows "1.".
                  updateCallback: () => safeSetState(),
                  updateOnChange: true,
                  child: <ExpandableCompWidget indexLabel={`${i + 1}.`} title={question} subtitle={answer} startsExpanded={false} />,
                })}
              </Box>,
            )}
          </Box>
          <Box sx={{ height: 50 }} />
        </Box>
      </Box>
    </AccountPageFrame>
  );
}
