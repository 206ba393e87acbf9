// The capture page: the backend captures the approved order, and the page leaves for the outcome.
import { useEffect } from 'react';
import { Box, Typography } from '@mui/material';
import { Lottie } from 'lottie-react';
import { createModel } from '../../pivora/pivora_model';
import { getRouter, useBackHandler } from '../../pivora/nav/nav';
import { usePVAppState } from '../../pivora/app_state_context';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { captureOutcome, PaymentProcessModel, type CaptureArgs } from './payment_process_model';

export function PaymentProcessWidget({ orderId, transactionId, requestId }: CaptureArgs) {
  const model = createModel(PaymentProcessModel);
  usePVAppState();
  useBackHandler(() => true);

  useEffect(() => {
    logFirebaseEvent('PAYMENT_PROCESS_payment_process_ON_INIT_');
    void model.capture({ orderId, transactionId, requestId }).then((reply) => {
      const { route, query } = captureOutcome(reply);
      // This page and, when there is one, the page beneath it (the wallet) leave before the outcome.
      const r = getRouter();
      if (r.canPop()) r.replaceNamed(route, { queryParameters: query }, r.stack.length >= 3 ? 1 : 0);
      else {
        r.go('/');
        r.pushNamed(route, { queryParameters: query });
      }
    });
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box data-testid="payment-process" sx={{ bgcolor: '#000', minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-around', color: '#fff', p: 3 }}>
      <Lottie src="/assets/jsons/payment_processing.json" autoplay loop style={{ width: 200, height: 200 }} />
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{"Please wait, Don't go back or close the app \nwhile we are processing the payment..."}</Typography>
    </Box>
  );
}
