import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationStack } from './NavigationStack';
import { useNavigator, type Navigator } from './navigatorContext';
import { useOverlay } from './overlays';
import { preloadSnackbarView, SnackbarHost } from '#/ui/snackbar/SnackbarHost';
import { useSnackbar, type ShowSnackbar } from '#/ui/snackbar/snackbarContext';

const androidBack = vi.hoisted(() => ({
  listener: undefined as (() => void) | undefined,
  exitApp: vi.fn(),
}));
vi.mock('#/core/platform/backButton', () => ({
  onAndroidBack: (listener: () => void) => {
    androidBack.listener = listener;
    return () => (androidBack.listener = undefined);
  },
  exitApp: androidBack.exitApp,
}));

const current: { navigator?: Navigator } = {};
/** The navigator the screens were given. */
const navigator: Navigator = {
  push: (...args) => current.navigator?.push(...args),
  pushDialog: (dialog) => current.navigator?.pushDialog(dialog),
  replaceTop: (...args) => current.navigator?.replaceTop(...args),
  replaceAll: (screen) => current.navigator?.replaceAll(screen),
  prepare: (screen) => current.navigator?.prepare(screen),
  pop: () => current.navigator?.pop(),
};

/** A screen that counts taps, so a test can tell whether it kept its state. */
function Page({ name }: { readonly name: string }): ReactNode {
  const given = useNavigator();
  useEffect(() => {
    current.navigator = given;
  }, [given]);
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => setTaps(taps + 1)}>{`${name} taps ${taps}`}</button>
    </div>
  );
}

const builds = { count: 0 };

/** A screen that counts how often it is built from nothing, and shows the text it was last given. */
function Built({ text }: { readonly text: string }): ReactNode {
  useState(() => (builds.count += 1));
  return <h1>{text}</h1>;
}

const drawing = vi.fn();

/** A screen that reports each time it is drawn. */
function Drawn({ text }: { readonly text: string }): ReactNode {
  drawing(text);
  return <h1>{text}</h1>;
}

function layerOf(name: string): HTMLElement {
  const layer = screen.getByText(name, { selector: 'h1' }).closest('[data-screen-layer]');
  if (!(layer instanceof HTMLElement)) throw new Error(`no layer for ${name}`);
  return layer;
}

/** Headings a student can reach: screens below the top one are inert. */
function headingsShown(): string[] {
  return screen
    .queryAllByRole('heading', { hidden: true })
    .filter((heading) => heading.closest('[inert]') === null)
    .map((heading) => heading.textContent ?? '');
}

function start(): void {
  render(<NavigationStack initial={<Page name="main" />} />);
}

/** Presses the browser's back and waits for the page to have had its popstate. */
const browserBack = () =>
  act(async () => {
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.back();
    await popped;
  });

beforeEach(() => {
  androidBack.exitApp.mockClear();
});
afterEach(() => {
  // Each test starts from a fresh history entry of its own.
  window.history.replaceState(null, '');
});

describe('the stack', () => {
  it('keeps the screen below alive under a pushed one and returns to it on pop', () => {
    start();
    fireEvent.click(screen.getByRole('button', { name: 'main taps 0' }));
    act(() => navigator.push(<Page name="details" />));
    expect(headingsShown()).toEqual(['details']);
    act(() => navigator.pop());
    expect(headingsShown()).toEqual(['main']);
    expect(screen.getByRole('button', { name: 'main taps 1' })).toBeInTheDocument();
  });

  it('hides the screen below from the start of a pushed one’s entry', () => {
    start();
    act(() => navigator.push(<Page name="details" />));
    expect(layerOf('main')).toHaveStyle({ visibility: 'hidden' });
    expect(layerOf('main')).toHaveAttribute('inert');
  });

  it('keeps the screen below in view under a pushed dialog, and back closes just the dialog', async () => {
    start();
    act(() =>
      navigator.pushDialog(
        <Dialog open aria-label="Done">
          <p>All set</p>
        </Dialog>,
      ),
    );
    // Whatever has an entry to finish has finished it.
    for (const layer of document.querySelectorAll('[data-screen-layer]')) {
      fireEvent.animationEnd(layer);
    }
    expect(layerOf('main')).toHaveStyle({ visibility: 'visible' });
    expect(layerOf('main')).toHaveAttribute('inert');
    await browserBack();
    await waitFor(() => expect(screen.queryByText('All set')).toBeNull());
    expect(headingsShown()).toEqual(['main']);
  });

  it('replaces only the top screen, and the replaced one is gone', () => {
    start();
    act(() => navigator.push(<Page name="form" />));
    act(() => navigator.replaceTop(<Page name="code" />));
    act(() => navigator.pop());
    expect(headingsShown()).toEqual(['main']);
    expect(screen.queryByText('form', { selector: 'h1' })).toBeNull();
  });

  it('takes a replaced screen away before its successor enters', () => {
    start();
    act(() => navigator.replaceTop(<Page name="login" />));
    expect(headingsShown()).toEqual(['login']);
    expect(screen.queryByText('main', { selector: 'h1' })).toBeNull();
  });

  it('replaces the whole stack with one screen', () => {
    start();
    act(() => navigator.push(<Page name="sign-in" />));
    act(() => navigator.replaceAll(<Page name="new shell" />));
    expect(document.querySelectorAll('[data-screen-layer]')).toHaveLength(1);
    act(() => navigator.pop());
    expect(headingsShown()).toEqual(['new shell']);
  });

  it('takes over a prepared screen, built once while hidden, and draws it with the new element', () => {
    builds.count = 0;
    start();
    act(() => navigator.prepare(<Built text="drawn early" />));
    expect(builds.count).toBe(1);
    expect(layerOf('drawn early')).not.toBeVisible();
    expect(headingsShown()).toEqual(['main']);

    act(() => navigator.replaceTop(<Built text="drawn when shown" />));
    expect(builds.count).toBe(1);
    expect(layerOf('drawn when shown')).toBeVisible();
    expect(headingsShown()).toEqual(['drawn when shown']);
    expect(screen.queryByText('main', { selector: 'h1' })).toBeNull();
  });

  it.each([
    { name: 'alike, is revealed as built', shown: 'the same', drawnAgain: false },
    { name: 'given other props, is drawn with them', shown: 'other', drawnAgain: true },
  ])('a prepared screen taken over by an element $name', ({ shown, drawnAgain }) => {
    start();
    act(() => navigator.prepare(<Drawn text="the same" />));
    const drawnWhileHidden = drawing.mock.calls.length;
    act(() => navigator.replaceTop(<Drawn text={shown} />));
    expect(layerOf(shown)).toBeVisible();
    expect(drawing.mock.calls.length > drawnWhileHidden).toBe(drawnAgain);
  });

  it('drops a prepared screen when another one replaces the top', () => {
    start();
    act(() => navigator.prepare(<Built text="not needed" />));
    act(() => navigator.replaceTop(<Page name="update" />));
    expect(screen.queryByText('not needed')).toBeNull();
    expect(headingsShown()).toEqual(['update']);
  });

  it('never pops the main screen', () => {
    start();
    act(() => navigator.pop());
    expect(headingsShown()).toEqual(['main']);
  });
});

describe('Android back', () => {
  it.each([
    { name: 'pops a pushed screen', pushed: true, blocksBack: false, shown: 'main', exits: false },
    {
      name: 'leaves the app from the main screen',
      pushed: false,
      blocksBack: false,
      shown: 'main',
      exits: true,
    },
    {
      name: 'does nothing on a blocking main screen',
      pushed: false,
      blocksBack: true,
      shown: 'update',
      exits: false,
    },
    {
      name: 'does nothing on a blocking pushed screen',
      pushed: true,
      blocksBack: true,
      shown: 'update',
      exits: false,
    },
  ])('$name', ({ pushed, blocksBack, shown, exits }) => {
    start();
    act(() => {
      if (pushed) navigator.push(<Page name="update" />, { blocksBack });
      else navigator.replaceTop(<Page name="update" />, { blocksBack });
    });
    if (!blocksBack && !pushed) act(() => navigator.replaceTop(<Page name="main" />));
    act(() => androidBack.listener?.());
    expect(headingsShown()).toEqual([shown]);
    expect(androidBack.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
  });
});

describe('Android back over an open overlay', () => {
  /** A screen with one overlay open, as a form sheet or a details dialog is. */
  function WithOverlay({ kind }: { readonly kind: 'dialog' | 'bottom sheet' }): ReactNode {
    const [open, setOpen] = useState(true);
    const close = () => setOpen(false);
    useOverlay(open, close);
    const content = <button onClick={close}>{`${kind} content`}</button>;
    return (
      <div>
        <h1>overlay screen</h1>
        {kind === 'dialog' ? (
          <Dialog open={open} onClose={close}>
            {content}
          </Dialog>
        ) : (
          <SwipeableDrawer anchor="bottom" open={open} onClose={close} onOpen={() => undefined}>
            {content}
          </SwipeableDrawer>
        )}
      </div>
    );
  }

  it.each(['dialog', 'bottom sheet'] as const)(
    'closes the %s first, then pops the screen',
    async (kind) => {
      start();
      act(() => navigator.push(<WithOverlay kind={kind} />));
      expect(await screen.findByRole('button', { name: `${kind} content` })).toBeVisible();

      act(() => androidBack.listener?.());
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: `${kind} content` })).toBeNull(),
      );
      expect(headingsShown()).toEqual(['overlay screen']);

      act(() => androidBack.listener?.());
      expect(headingsShown()).toEqual(['main']);
      expect(androidBack.exitApp).not.toHaveBeenCalled();
    },
  );
});

describe('a screen covered by another', () => {
  /** A screen with a sheet holding an input, as a half-filled form sheet. */
  function WithSheet(): ReactNode {
    const [open, setOpen] = useState(true);
    const overlay = useOverlay(open, () => setOpen(false));
    return (
      <div>
        <h1>form screen</h1>
        <SwipeableDrawer
          {...overlay}
          anchor="bottom"
          onClose={() => setOpen(false)}
          onOpen={() => undefined}
          disableSwipeToOpen
        >
          <input aria-label="Title" />
        </SwipeableDrawer>
      </div>
    );
  }

  it('hides its open sheet at once, keeps what was typed, and leaves back to the screen on top', async () => {
    start();
    act(() => navigator.push(<WithSheet />));
    const title = await screen.findByRole('textbox', { name: 'Title' });
    fireEvent.change(title, { target: { value: 'Cloud course' } });

    act(() => navigator.push(<Page name="sign-in" />, { blocksBack: true }));
    expect(screen.queryByRole('textbox', { name: 'Title' })).toBeNull();
    act(() => androidBack.listener?.());
    expect(headingsShown()).toEqual(['sign-in']);

    act(() => navigator.pop());
    expect(await screen.findByRole('textbox', { name: 'Title' })).toHaveValue('Cloud course');
  });

  const sender: { show?: ShowSnackbar } = {};
  function Sender(): ReactNode {
    const show = useSnackbar();
    const given = useNavigator();
    useEffect(() => {
      sender.show = show;
      current.navigator = given;
    }, [show, given]);
    return <h1>sender</h1>;
  }

  it('holds its messages, even one sent before the cover is drawn, until it is uncovered', async () => {
    await preloadSnackbarView();
    render(
      <SnackbarHost>
        <NavigationStack initial={<Sender />} />
      </SnackbarHost>,
    );
    act(() => sender.show?.({ text: 'Saved' }));
    expect(await screen.findByText('Saved')).toBeVisible();

    // The screen on top comes and the message follows in the same moment, before any drawing.
    act(() => {
      navigator.push(<Page name="sign-in" />);
      sender.show?.({ text: 'Failed to submit certification.' });
    });
    await waitFor(() => expect(screen.queryByText('Saved')).toBeNull());
    expect(screen.queryByText('Failed to submit certification.')).toBeNull();

    act(() => navigator.pop());
    expect(await screen.findByText('Failed to submit certification.')).toBeVisible();
  });
});

describe('browser back', () => {
  it('pops pushed screens one at a time', async () => {
    start();
    act(() => navigator.push(<Page name="one" />));
    act(() => navigator.push(<Page name="two" />));
    await browserBack();
    expect(headingsShown()).toEqual(['one']);
    await browserBack();
    expect(headingsShown()).toEqual(['main']);
  });

  // The main screen's guard entry is checked in the browser, where the history is the page's own.
  it('stays on a blocking pushed screen however often back is pressed', async () => {
    start();
    act(() => navigator.push(<Page name="update" />, { blocksBack: true }));
    await browserBack();
    await browserBack();
    expect(headingsShown()).toEqual(['update']);
    // Still on an entry of ours, so the next back lands here too.
    expect(window.history.state).not.toBeNull();
  });

  it('a pop made by the app takes its history entry with it', async () => {
    start();
    act(() => navigator.push(<Page name="one" />));
    act(() => navigator.pop());
    await waitFor(() => expect(window.history.state).toBeNull());
    act(() => navigator.push(<Page name="two" />));
    await browserBack();
    expect(headingsShown()).toEqual(['main']);
  });
});
