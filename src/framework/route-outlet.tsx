import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { observer } from 'mobx-react-lite';
import Fade from '@mui/material/Fade';
import Slide from '@mui/material/Slide';
import { navigator, type RouteEntry, type WillPopHandler } from './navigator';

const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

/** The entry of the page being drawn (its parameters and arguments). */
export function useRouteEntry(): RouteEntry | undefined {
  return useContext(RouteEntryContext);
}

/** Lets the page decide about back presses while it is mounted; return false to keep the page. */
export function useWillPop(handler: WillPopHandler): void {
  const entry = useRouteEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    return navigator.onWillPop(() => latest.current(), entry.id);
  }, [entry]);
}

// The wrappers of every page are plain elements: a styled one would compute and serialize its styles at
// each draw of each page.
function PageFrame({ entry, animated }: { entry: RouteEntry; animated: boolean }) {
  const View = entry.route.view;
  useEffect(() => navigator.markShown(entry.id), [entry.id]);
  const page = (
    <div data-route={entry.name} style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <View />
    </div>
  );
  return (
    <RouteEntryContext.Provider value={entry}>
      {animated ? _withTransition(entry, page) : page}
    </RouteEntryContext.Provider>
  );
}

function _withTransition(entry: RouteEntry, page: ReactElement): ReactNode {
  switch (entry.route.transition ?? 'fadeIn') {
    case 'none':
      return page;
    case 'rightToLeft':
      return (
        <Slide in appear direction="left">
          {page}
        </Slide>
      );
    default:
      return (
        <Fade in appear>
          {page}
        </Fade>
      );
  }
}

/** Draws the navigator's pages; those below the top stay mounted (hidden) so they keep their state. */
export const RouteOutlet = observer(function RouteOutlet() {
  const stack = navigator.stack;
  // The pages there at start have no page to come from: no entrance transition (and no forced layout
  // in the middle of the first draw).
  const [startPages] = useState(() => new Set(stack.map((entry) => entry.id)));
  return (
    <>
      {stack.map((entry, index) => {
        const top = index === stack.length - 1;
        return (
          <div key={entry.id} aria-hidden={!top} style={{ display: top ? 'contents' : 'none' }}>
            <PageFrame entry={entry} animated={!startPages.has(entry.id)} />
          </div>
        );
      })}
    </>
  );
});
