// The account menu as a page of its own, reached only by route name.
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { createModel, useSafeSetState, wrapWithModel } from '../../pivora/pivora_model';
import { HomeAccountComponentWidget } from '../../home_components/home_account_component/home_account_component_widget';
import { AccountModel } from './account_model';
import { blurOnFreeTap } from '../../pivora/free_tap';

/**
 * The menu's model belongs to this page's AccountModel, and an update asked for by the menu goes
 * through safeSetState to redraw the page. This page counts no notifications, so it passes null as
 * the total.
 */
export function AccountWidget() {
  const model = createModel(AccountModel);
  const safeSetState = useSafeSetState();
  // minHeight 0 lets the flex child shrink below its content; without it a long menu could stretch
  // the column past the page.
  return (
    <Box sx={{ bgcolor: '#000', height: '100%', display: 'flex', flexDirection: 'column' }} onClick={blurOnFreeTap}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000' }}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography sx={{ color: '#fff', fontSize: 20 }}>Account</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {wrapWithModel({ model: model.homeAccountComponentModel, updateCallback: () => safeSetState(), child: <HomeAccountComponentWidget notificationTotal={null} /> })}
      </Box>
    </Box>
  );
}
