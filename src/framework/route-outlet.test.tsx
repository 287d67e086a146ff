/*
 * Renders the outlet over the shared navigator and reads each page's inline styles to tell whether
 * an entrance transition ran. The page present at the first draw must carry none, while a page
 * pushed afterwards must have one.
 */
import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator, type AppRoute, type Transition } from './navigator';
import { RouteOutlet } from './route-outlet';

const Page: ComponentType = () => <p>page</p>;
const page = (container: HTMLElement, name: string) =>
  container.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

// The navigator is one module-wide instance, so it is stopped before the next case starts it again
// with its own routes.
afterEach(() => navigator.stop());

describe('RouteOutlet', () => {
  it.each<Transition>(['fadeIn', 'rightToLeft'])(
    'draws the first page without its %s transition and animates a page opened later',
    async (transition) => {
      const routes: AppRoute[] = ['/first', '/second'].map((path) => ({ path, view: Page, transition }));
      navigator.start({ routes, initialRoute: '/first' });
      const { container } = render(<RouteOutlet />);
      // The transitions animate through inline styles (opacity, transform).
      const first = page(container, '/first').style;
      expect([first.transition, first.opacity, first.transform]).toEqual(['', '', '']);

      // The act call lets React draw the new entry and run its effects, where the transition sets
      // its style, before the assertion reads it.
      await act(async () => void navigator.toNamed('/second'));
      expect(page(container, '/second').style.transition).not.toBe('');
    },
  );
});
