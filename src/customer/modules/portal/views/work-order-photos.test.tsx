/*
 * Tests the photo grid and the full-screen viewer in jsdom against a fake portal that answers by
 * photo id. The grid tests follow fetching, cell names, loading, broken photos and the cache that
 * the caller passes in. The viewer tests go through the grid once, then render the viewer directly
 * for swipes and arrow keys in both text directions. Each test starts from an empty registry and
 * fresh object-URL stubs, so the fake portal must be put in place before the grid is rendered.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../framework/registry';
import { StateError } from '../../../../framework/state-error';
import { ui } from '../../../../framework/ui';
import { UiHost } from '../../../../framework/ui-host';
import type { JsonMap } from '../../../../shared/json-values';
import { AppTheme } from '../../../core/theme/app-theme';
import { PortalWorkOrder } from '../../../data/models/customer-portal-models';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { installEnglishTexts } from '../../../testing/session-fixtures';
import { WorkOrderPhotoViewer, type WorkOrderPhoto } from './work-order-photo-viewer';
import { _WorkOrderPhotos } from './work-order-photos';

const order = PortalWorkOrder.fromJson({ id: 'wo-1', tenantId: 't-1', number: 'WO-7' });
/**
 * The content hardly matters, since jsdom does not decode images; a test that needs a broken image
 * fires the error event itself.
 */
const jpeg = new Uint8Array([255, 216, 255, 224]);

/**
 * A plain value settles straight away, while a promise lets a test decide when the photo arrives.
 */
type Answer = Uint8Array | Promise<Uint8Array>;

/** The portal as the grid sees it: photo bytes for the ids given, a failure for any other id. */
function fakePortal(answers: Record<string, Answer>) {
  // The mock records both arguments, so a test can check the ids requested, their order and the
  // work order sent along.
  const loadWorkOrderPhoto = vi.fn((id: string, _order: PortalWorkOrder) => {
    const answer = answers[id];
    // An attachment without an id asks for the empty id, which has no entry here either and so
    // fails the same way.
    if (answer === undefined) return Promise.reject(new StateError('customer_work_order_photo_not_found'));
    return Promise.resolve(answer);
  });
  // The cast is needed because the fake has just this one method; a component calling another one
  // would fail.
  registry.put(PortalController, { loadWorkOrderPhoto } as unknown as PortalController);
  return loadWorkOrderPhoto;
}

/**
 * Gives a promise that the test settles by hand. The promise constructor runs its callback
 * immediately, so resolve already holds the real function when it is returned; the empty function
 * is only there to give the variable a value first.
 */
function deferred() {
  let resolve: (bytes: Uint8Array) => void = () => {};
  const promise = new Promise<Uint8Array>((settle) => (resolve = settle));
  return { promise, resolve };
}

/**
 * Renders the grid together with the host that dialogs appear in. The default Map is created anew
 * on each call, so grids share fetches only when a test passes the earlier cache, which is why it
 * is returned.
 */
function showGrid(attachments: JsonMap[], photoCache = new Map<string, Promise<Uint8Array>>()) {
  const view = render(
    <ThemeProvider theme={AppTheme.of('light')}>
      <_WorkOrderPhotos order={order} attachments={attachments} photoCache={photoCache} />
      <UiHost />
    </ThemeProvider>,
  );
  return { ...view, photoCache };
}

/** The names of the grid's cells in their order: buttons for photos, images for broken ones. */
function cellNames(): string[] {
  // Progress indicators also carry an aria-label but have another role, so the filter leaves them
  // out. The query returns elements in document order, which lets a test compare positions.
  return Array.from(document.querySelectorAll('[aria-label]'))
    .filter((cell) => ['button', 'img'].includes(cell.getAttribute('role') ?? cell.tagName.toLowerCase()))
    .map((cell) => cell.getAttribute('aria-label') ?? '');
}

const brokenCell = (name: string) => screen.getByRole('img', { name });

/**
 * Replaced by a new array before each test and filled by the createObjectURL stub, so URLs are
 * numbered from blob:photo-1 every time.
 */
let createdUrls: string[];
const revokeObjectURL = vi.fn();

beforeEach(() => {
  registry.reset();
  installEnglishTexts();
  createdUrls = [];
  // This mock lives for the whole file, so calls from the previous test have to be wiped.
  revokeObjectURL.mockClear();
  // jsdom has no object URLs.
  Object.assign(URL, {
    createObjectURL: vi.fn(() => {
      createdUrls.push(`blob:photo-${createdUrls.length + 1}`);
      return createdUrls.at(-1);
    }),
    revokeObjectURL,
  });
});

afterEach(() => {
  // Dialog state lives in the shared ui object, and a dialog left open would otherwise reach the
  // next test. Closing it updates React, hence act.
  act(() => ui.closeDialogs());
});

describe('work-order photo grid', () => {
  it('fetches each id once and gives every attachment its cell, in list order', async () => {
    const load = fakePortal({ a1: jpeg, '7': jpeg });
    showGrid([
      { id: 'a1', fileName: 'front.jpg' },
      { id: 'a1', fileName: 'front copy.jpg' },
      { fileName: 'no-id.jpg' },
      { id: 7, fileName: 'seven.jpg' },
    ]);

    // Four attachments make three requests: the two with id a1 share one, the missing id is sent
    // as an empty text and the number 7 as "7".
    expect(load.mock.calls).toEqual([
      ['a1', order],
      ['', order],
      ['7', order],
    ]);
    await screen.findByRole('button', { name: 'seven.jpg' });
    // The duplicate keeps its own cell and name although its bytes were fetched once, and the
    // failed photo keeps its place between the others.
    expect(cellNames()).toEqual(['front.jpg', 'front copy.jpg', 'no-id.jpg', 'seven.jpg']);
    expect(screen.queryByRole('button', { name: 'no-id.jpg' })).toBeNull();
    expect(brokenCell('no-id.jpg')).toBeInTheDocument();

    const image = screen.getByRole('button', { name: 'front.jpg' }).querySelector('img')!;
    expect(image).toHaveAttribute('loading', 'lazy');
    expect(image).toHaveAttribute('decoding', 'async');
    expect(createdUrls).toContain(image.getAttribute('src'));
  });

  // Each row holds the wording for the test title, the expected name and the attachment fields. A
  // number is turned into text, while a missing, null or blank name falls back to "Vehicle photo".
  it.each([
    ['a file name', 'rear.png', { fileName: 'rear.png' }],
    ['a number as file name', '12', { fileName: 12 }],
    ['no file name', 'Vehicle photo', {}],
    ['a null file name', 'Vehicle photo', { fileName: null }],
    ['a blank file name', 'Vehicle photo', { fileName: '  ' }],
  ])('announces a photo with %s as "%s"', async (_case, name, fields: JsonMap) => {
    fakePortal({ a1: jpeg });
    showGrid([{ id: 'a1', ...fields }]);
    expect(await screen.findByRole('button', { name })).toBeInTheDocument();
  });

  it('shows a progress indicator while the photo loads', async () => {
    const pending = deferred();
    fakePortal({ a1: pending.promise });
    showGrid([{ id: 'a1', fileName: 'front.jpg' }]);
    // The indicator carries the photo's name, and there is no button yet, so a photo that is still
    // loading cannot be opened.
    expect(screen.getByRole('progressbar', { name: 'front.jpg' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();

    // Awaiting act lets the promise's follow-up work and the resulting render finish, so the next
    // line can look for the button without polling.
    await act(async () => pending.resolve(jpeg));
    expect(screen.getByRole('button', { name: 'front.jpg' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws fetches that settle before the first effect, as a browser schedules them', async () => {
    fakePortal({ a1: jpeg });
    const host = document.body.appendChild(document.createElement('div'));
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // With the flag off, React schedules this render as it would in a page rather than flushing
    // effects through act.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    // Outside act, effects wait for a later task, so both fetches settle before they run.
    const root = createRoot(host);
    try {
      root.render(
        <ThemeProvider theme={AppTheme.of('light')}>
          <_WorkOrderPhotos
            order={order}
            attachments={[{ id: 'a1', fileName: 'front.jpg' }, { fileName: 'no-id.jpg' }]}
            photoCache={new Map()}
          />
        </ThemeProvider>,
      );
      expect(await screen.findByRole('button', { name: 'front.jpg' })).toBeInTheDocument();
      expect(brokenCell('no-id.jpg')).toBeInTheDocument();
    } finally {
      // The library's cleanup does not know this root, so it is unmounted and its host removed by
      // hand. The flag is restored in the finally block, since a failed assertion would otherwise
      // leave it off for the tests that follow.
      root.unmount();
      host.remove();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it("keeps the parent's cache across a re-mount: no second fetch, no retry of a failure", async () => {
    const load = fakePortal({ a1: jpeg });
    const attachments = [
      { id: 'a1', fileName: 'front.jpg' },
      { id: 'gone', fileName: 'gone.jpg' },
    ];
    const first = showGrid(attachments);
    await screen.findByRole('button', { name: 'front.jpg' });
    expect(brokenCell('gone.jpg')).toBeInTheDocument();
    // Copied before the unmount, so the comparison is with the URLs that existed while the grid
    // was shown.
    const shownUrls = [...createdUrls];
    first.unmount();
    // Each URL created must be revoked exactly once, in the same order, or its blob would stay in
    // memory.
    expect(revokeObjectURL.mock.calls.map(([url]) => url)).toEqual(shownUrls);

    const again = showGrid(attachments, first.photoCache);
    // Settled fetches are drawn at once, without a progress indicator in between.
    expect(screen.getByRole('button', { name: 'front.jpg' })).toBeInTheDocument();
    expect(brokenCell('gone.jpg')).toBeInTheDocument();
    // Two calls come from the first mount, one per id. The second mount adds none, even for the id
    // that failed.
    expect(load).toHaveBeenCalledTimes(2);
    again.unmount();

    showGrid(attachments);
    // Without the old cache both ids are requested again, taking the count from 2 to 4. This shows
    // that the results were remembered by the Map and not by the module.
    expect(load).toHaveBeenCalledTimes(4);
    await screen.findByRole('button', { name: 'front.jpg' });
  });

  it('shows the broken-image box for bytes that are not an image, and keeps it on a re-mount', async () => {
    const load = fakePortal({ a1: jpeg, a2: jpeg });
    const attachments = [
      { id: 'a1', fileName: 'front.jpg' },
      { id: 'a2', fileName: 'garbled.jpg' },
    ];
    const first = showGrid(attachments);
    const garbled = await screen.findByRole('button', { name: 'garbled.jpg' });
    // Stands in for the browser failing to decode the bytes; the fetch itself succeeded, so the
    // cell was a button until now.
    fireEvent.error(garbled.querySelector('img')!);
    expect(brokenCell('garbled.jpg')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'front.jpg' })).toBeInTheDocument();
    first.unmount();

    showGrid(attachments, first.photoCache);
    // Checked without waiting: the cell must be broken from the first render, with no new fetch
    // and no second error event.
    expect(brokenCell('garbled.jpg')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('work-order photo viewer', () => {
  // The pattern is anchored at both ends and looks at text content, so the step buttons' names,
  // which are aria-labels, do not match.
  const counter = (dialog: HTMLElement) => within(dialog).getByText(/^\d+ \/ \d+$/).textContent;
  // getByRole throws when it finds more than one image, so this also checks that a single photo is
  // exposed at a time.
  const shownPhoto = (dialog: HTMLElement) => within(dialog).getByRole('img').getAttribute('alt');

  it('opens full screen on the tapped photo, steps through the loaded photos and closes', async () => {
    fakePortal({ a1: jpeg, a3: jpeg, a4: jpeg });
    showGrid([
      { id: 'a1', fileName: 'one.jpg' },
      { id: 'missing', fileName: 'two.jpg' },
      { id: 'a3', fileName: 'three.jpg' },
      { id: 'a4', fileName: 'four.jpg' },
    ]);
    fireEvent.click(await screen.findByRole('button', { name: 'three.jpg' }));

    const dialog = await screen.findByRole('dialog', { name: 'three.jpg' });
    expect(dialog).toHaveClass('MuiDialog-paperFullScreen');
    // The second attachment failed to load and is left out of the viewer, so the third cell opens
    // as photo 2 of 3.
    expect([counter(dialog), shownPhoto(dialog)]).toEqual(['2 / 3', 'three.jpg']);

    fireEvent.click(within(dialog).getByRole('button', { name: 'four.jpg (3 / 3)' }));
    expect([counter(dialog), shownPhoto(dialog)]).toEqual(['3 / 3', 'four.jpg']);
    // On the last photo a single step button may remain. The query would throw on two matches, so
    // it also proves that there is no button leading past the end.
    expect(within(dialog).queryByRole('button', { name: /\(\d \/ 3\)$/ })).toHaveAccessibleName(
      'three.jpg (2 / 3)',
    );

    fireEvent.click(within(dialog).getByRole('button', { name: 'three.jpg (2 / 3)' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'one.jpg (1 / 3)' }));
    expect([counter(dialog), shownPhoto(dialog)]).toEqual(['1 / 3', 'one.jpg']);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // Waits because the dialog may stay in the page for its closing transition after the click.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ui.hasDialog).toBe(false);
  });

  const photos: WorkOrderPhoto[] = ['one.jpg', 'two.jpg', 'three.jpg'].map((label) => ({
    blob: new Blob([jpeg]),
    label,
  }));

  // Starts on the middle photo, so a step either way has somewhere to go and an unchanged photo
  // means the gesture was ignored. The stage is returned because the pointer handlers sit on it.
  function showViewer(direction: 'ltr' | 'rtl') {
    render(
      <ThemeProvider theme={AppTheme.of('light', direction)}>
        <WorkOrderPhotoViewer photos={photos} startIndex={1} onClose={() => {}} />
      </ThemeProvider>,
    );
    return screen.getByTestId('photo-stage');
  }

  // One pointer goes down at 200, 300 and lifts at the given offset. No move events are needed, as
  // the viewer compares just the two end points.
  function drag(stage: HTMLElement, dx: number, dy = 0) {
    fireEvent.pointerDown(stage, { pointerId: 1, clientX: 200, clientY: 300 });
    fireEvent.pointerUp(stage, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
  }

  // Rows give the direction, the gesture's wording, the photo expected afterwards and the action.
  // The same leftward swipe leads to three.jpg in left-to-right and one.jpg in right-to-left. The
  // short drag of 20 misses the minimum of 48, and the steep one is long enough at 60 but too
  // vertical.
  it.each([
    ['ltr', 'a swipe to the left', 'three.jpg', (stage: HTMLElement) => drag(stage, -120)],
    ['ltr', 'a swipe to the right', 'one.jpg', (stage: HTMLElement) => drag(stage, 120)],
    ['rtl', 'a swipe to the left', 'one.jpg', (stage: HTMLElement) => drag(stage, -120)],
    ['rtl', 'a swipe to the right', 'three.jpg', (stage: HTMLElement) => drag(stage, 120)],
    ['ltr', 'the right arrow key', 'three.jpg', () => fireEvent.keyDown(window, { key: 'ArrowRight' })],
    ['rtl', 'the right arrow key', 'one.jpg', () => fireEvent.keyDown(window, { key: 'ArrowRight' })],
    ['ltr', 'a short drag', 'two.jpg', (stage: HTMLElement) => drag(stage, -20)],
    ['ltr', 'a mostly vertical drag', 'two.jpg', (stage: HTMLElement) => drag(stage, -60, 140)],
    [
      'ltr',
      'a two-finger gesture',
      'two.jpg',
      (stage: HTMLElement) => {
        fireEvent.pointerDown(stage, { pointerId: 1, clientX: 200, clientY: 300 });
        // The second pointer cancels the swipe begun by the first. Pointer 1 then lifts 140 to the
        // left of its start, which would change the photo if it had been alone.
        fireEvent.pointerDown(stage, { pointerId: 2, clientX: 260, clientY: 300 });
        fireEvent.pointerUp(stage, { pointerId: 2, clientX: 300, clientY: 300 });
        fireEvent.pointerUp(stage, { pointerId: 1, clientX: 60, clientY: 300 });
      },
    ],
  ] as const)('%s: %s on the middle photo shows %s', (direction, _gesture, expected, perform) => {
    const stage = showViewer(direction);
    perform(stage);
    expect(screen.getByRole('img').getAttribute('alt')).toBe(expected);
  });
});
