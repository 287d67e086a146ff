import { lazy, Suspense, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A screen whose code is downloaded when it is first shown, with a progress ring meanwhile. */
export function lazyView(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <Suspense
        fallback={
          <Box sx={{ flex: 1, minHeight: '60dvh', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="loading" />
          </Box>
        }
      >
        <Screen />
      </Suspense>
    );
  };
}
