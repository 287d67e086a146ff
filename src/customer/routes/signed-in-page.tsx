/*
 * Draws a plain page from the session and the current route entry: a bar with an optional back
 * button, a card with the user and the route, and a logout button at the bottom. The observer
 * wrapper redraws it when observable session values read during the draw change. The page keeps no
 * state of its own and hands its two actions to the navigator and the session controller.
 */
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LogoutIcon from '@mui/icons-material/Logout';
import { navigator } from '../../framework/navigator';
import { useRouteEntry } from '../../framework/route-outlet';
import { useController } from '../../framework/use-controller';
import { tr } from '../core/translations/app-translations';
import { KorvelLogo } from '../shared/korvel-logo';
import { SessionController } from '../shared/controllers/session-controller';

/** Stands in for the detail and link screens still to come: who is signed in, on which route. */
export const SignedInPage = observer(function SignedInPage() {
  const session = useController(SessionController);
  // May be missing; the line with the customer type and id is then left out, while the display
  // name is still drawn.
  const profile = session.selectedProfile;
  // The name is the address actually opened, such as "/quote/q", not the pattern "/quote/:token".
  // Without a route entry the text is empty.
  const route = useRouteEntry()?.name ?? '';
  // The main part takes the free height and so keeps the logout button at the bottom, where the
  // device's inset is added to 16px: an inset of 34px gives 50px. The back button appears just
  // when the navigator can go back, and its arrow is mirrored for right-to-left languages. The
  // route is marked left-to-right so that its slashes and segments keep their order within Arabic
  // text.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar variant="dense" sx={{ gap: 1 }}>
          {navigator.canPop && (
            <IconButton aria-label={tr('back')} onClick={() => navigator.back()}>
              <ArrowBackIcon
                sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}
              />
            </IconButton>
          )}
          <KorvelLogo width={32} height={28} fit="contain" />
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {tr('app_name')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, p: 2, display: 'flex', justifyContent: 'center' }}>
        <Card variant="outlined" sx={{ width: '100%', maxWidth: 480, alignSelf: 'flex-start' }}>
          <CardContent>
            <Stack spacing={1}>
              <Typography variant="h6" data-testid="signed-in-name" sx={{ fontWeight: 700 }}>
                {session.displayName}
              </Typography>
              {profile && (
                <Typography variant="body2" color="text.secondary" data-testid="signed-in-profile">
                  {profile.isOrganization ? tr('company_customer') : tr('individual_customer')} · {profile.id}
                </Typography>
              )}
              <Typography variant="body2" dir="ltr" data-testid="signed-in-route" sx={{ textAlign: 'start' }}>
                {route}
              </Typography>
            </Stack>
          </CardContent>
        </Card>
      </Box>
      <Box
        sx={{
          p: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Button
          variant="outlined"
          size="large"
          startIcon={<LogoutIcon />}
          onClick={() => void session.logout()}
          sx={{ width: '100%', maxWidth: 480 }}
        >
          {tr('logout')}
        </Button>
      </Box>
    </Box>
  );
});
