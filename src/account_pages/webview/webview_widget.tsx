// One web address inside the app under a title; the product's site and "Vantro" when not given.
import { Box } from '@mui/material';
import { createModel } from '../../pivora/pivora_model';
import { PivoraWebView } from '../../pivora/pivora_web_view';
import { settings } from '../../platform/config';
import { AccountPageFrame } from '../account_page_frame';
import { WebviewModel } from './webview_model';

export function WebviewWidget({ url, title }: { url?: string | null; title?: string | null }) {
  createModel(WebviewModel);
  return (
    <AccountPageFrame title={title ? title : 'Vantro'} backEvent="WEBVIEW_arrow_back_ios_rounded_ICN_ON_TA" testId="webview-page">
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PivoraWebView content={url ? url : settings().websiteUrl} html={false} height="100%" />
      </Box>
    </AccountPageFrame>
  );
}
