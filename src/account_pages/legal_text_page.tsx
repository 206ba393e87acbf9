// The pattern of the three legal text pages: the backend's HTML for one key of "getTCPPCG", shown in
// a frame where none of its scripts run and that has no part of the app's origin.
import { useEffect } from 'react';
import { Box, Typography } from '@mui/material';
import { PivoraModel, useSafeSetState } from '../pivora/pivora_model';
import { PivoraTheme } from '../pivora/pivora_theme';
import { PivoraWebView } from '../pivora/pivora_web_view';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { GetTermsPrivacyAndComunityDetailsCall } from '../backend/api_requests/api_calls';
import { AccountPageFrame, SmallSpinner } from './account_page_frame';

const theme = PivoraTheme.of();

export type LegalText = 'terms' | 'privacy' | 'community';

/** The model of one legal page: the answer of its one call per opening. */
export abstract class LegalTextModel extends PivoraModel {
  response: ApiCallResponse | null = null;
  private started = false;

  initState(): void {}

  /** Starts the call once per opening; `done` runs when the answer is in. */
  load(done: () => void): void {
    if (this.started) return;
    this.started = true;
    void new GetTermsPrivacyAndComunityDetailsCall()
      .call()
      .catch(() => new ApiCallResponse(undefined, -1))
      .then((r) => {
        this.response = r;
        done();
      });
  }

  dispose(): void {}
}

export function LegalTextPage({ model, title, text, backEvent }: { model: LegalTextModel; title: string; text: LegalText; backEvent: string }) {
  const safeSetState = useSafeSetState();
  useEffect(() => model.load(() => safeSetState()), [model, safeSetState]);
  const response = model.response;
  const html = response ? new GetTermsPrivacyAndComunityDetailsCall()[text](response.decodedBody) : null;
  return (
    <AccountPageFrame title={title} backEvent={backEvent} testId="legal-page">
      {response === null ? (
        <SmallSpinner color={theme.customColor1} />
      ) : html === null ? (
        <Typography sx={{ textAlign: 'center', color: theme.secondaryText, mt: 4, px: 2 }}>Something went wrong, Please try again.</Typography>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, bgcolor: '#fff' }}>
          <PivoraWebView content={html} html height="100%" verticalScroll allowScripts={false} />
        </Box>
      )}
    </AccountPageFrame>
  );
}
