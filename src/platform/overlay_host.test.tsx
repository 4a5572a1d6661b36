/*
 * Drives the message queue and the promise-returning dialogs through a mounted OverlayHost and
 * checks what reaches the DOM. Messages and dialogs sit in module state rather than in the host,
 * so a test starts empty only once the last host before it has unmounted. The message tests step a
 * faked clock; the dialog tests run on real time and wait for promises and transitions.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type AppNavigator, NavigatorHost, pageTransition, useNavigator } from './navigator';
import { type MessageBarColours, OverlayHost, showDialog, showMessageBar } from './overlay_host';

// The bar's colours are the app's; a fill of its own and a text that shows which fill it was drawn on.
const colours: MessageBarColours = {
  fill: '#F44336',
  text: (fill) => (fill === '#F44336' ? '#FFFFFF' : '#000000'),
};

describe('message bar', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function bar(): string | null {
    // Throws if two alerts are on screen, so each call also checks that messages do not overlap.
    return screen.queryByRole('alert')?.textContent ?? null;
  }

  test('stays 2 s on its own timer: hover, blur and a tap elsewhere neither pause nor close it', () => {
    render(
      <>
        <button>elsewhere</button>
        <OverlayHost colours={colours} />
      </>,
    );
    act(() => showMessageBar('Sunucuya bağlanılamadı'));
    const shown = screen.getByRole('alert');
    expect(shown).toHaveStyle({
      backgroundColor: '#F44336',
      color: '#FFFFFF',
      fontSize: '20px',
      textAlign: 'center',
    });

    act(() => vi.advanceTimersByTime(500));
    fireEvent.mouseEnter(shown);
    fireEvent.mouseOver(shown);
    fireEvent.click(screen.getByText('elsewhere'));
    fireEvent.blur(window);
    // 500 + 1499 = 1999 ms, one short of the bar's 2000; the single millisecond below then ends
    // it.
    act(() => vi.advanceTimersByTime(1499));
    expect(bar()).toBe('Sunucuya bağlanılamadı');

    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  test('a second message waits for the first, then has its own 2 s', () => {
    render(<OverlayHost colours={colours} />);
    // The queue reads module state, not rendered output, so 'second' and 'third' already find
    // 'first' showing inside this one act.
    act(() => {
      showMessageBar('first');
      vi.advanceTimersByTime(1000);
      showMessageBar('second', { color: '#27AE60' });
      showMessageBar('third');
    });
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(bar()).toBe('first');

    act(() => vi.advanceTimersByTime(1000));
    expect(bar()).toBe('second');
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#27AE60', color: '#000000' });
    // The timer of 'second' starts when 'first' ends at 2000 ms, not when it was queued at 1000,
    // so it lasts until 4000.
    act(() => vi.advanceTimersByTime(1999));
    expect(bar()).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBe('third');
    act(() => vi.advanceTimersByTime(2000));
    expect(bar()).toBeNull();
  });

  test('nothing outlives the host: a new host starts with no message and no queue', () => {
    const first = render(<OverlayHost colours={colours} />);
    act(() => {
      showMessageBar('left behind');
      showMessageBar('queued');
    });
    first.unmount();
    render(<OverlayHost colours={colours} />);
    expect(bar()).toBeNull();
    // Had the old message survived the unmount, this one would queue behind it and the bar would
    // read 'left behind'.
    act(() => showMessageBar('fresh'));
    expect(bar()).toBe('fresh');
  });
});

test('a dialog gives what it was closed with, once; a second close is ignored', async () => {
  render(<OverlayHost colours={colours} />);
  let result!: Promise<number | undefined>;
  act(() => {
    result = showDialog<number>((close) => (
      <button
        onClick={() => {
          close(7);
          close(8);
        }}
      >
        pick
      </button>
    ));
  });
  fireEvent.click(screen.getByRole('button', { name: 'pick' }));
  await expect(result).resolves.toBe(7);
});

describe('a dialog belongs to the page it opened over', () => {
  let navigator: AppNavigator;
  function Page({ name }: { name: string }): ReactNode {
    // Hands the navigator out of the render, so the test can move pages from outside React; it is
    // set only after the first render.
    navigator = useNavigator();
    return <p>{name}</p>;
  }
  afterEach(() => {
    // The duration is a shared mutable object, so a 0 left here would carry over into later tests.
    pageTransition.durationMs = 280;
  });

  test.each([
    ['replace', 0],
    ['clearAndShow', 0],
    ['replace', 280],
  ] as const)(
    '%s (page transition %i ms) closes it with no result; one opened over the new page stays',
    async (move, ms) => {
      pageTransition.durationMs = ms;
      render(
        <>
          <NavigatorHost initialPage={<Page name="login" />} />
          <OverlayHost colours={colours} />
        </>,
      );
      let first!: Promise<string | undefined>;
      act(() => {
        first = showDialog<string>(() => <p>exit?</p>);
      });
      expect(screen.getByRole('dialog')).toHaveTextContent('exit?');

      act(() => navigator[move](<Page name="board" />));
      // The move publishes the new set of pages, which closes the dialog without a result, even
      // while the old page is still fading.
      await expect(first).resolves.toBeUndefined();
      await waitFor(() => expect(screen.queryByText('exit?')).not.toBeInTheDocument());

      // `void` keeps the promise from act, which would otherwise treat the callback as async and
      // wait for a dialog nobody closes.
      act(() => void showDialog(() => <p>second</p>));
      // At 280 ms the old page's removal publishes the pages once more; the second dialog must
      // survive that too, as its owner is still on show.
      await waitFor(() => expect(screen.queryByText('login')).not.toBeInTheDocument());
      expect(screen.getByRole('dialog')).toHaveTextContent('second');
    },
  );
});
