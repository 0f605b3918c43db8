/*
 * Follows a screen prepared ahead of its route, from being built unseen to being entered or
 * dropped. The test screens append their names to two shared lists, one when their state is
 * created and one when their effects run, and the tests compare those lists, in order, after each
 * navigation. The lists are renewed before each test, so entries never carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, PlatformHost } from './index.ts';

let built: string[];
let effects: string[];

/** A screen that tells when it is built and when its effects run, and keeps a count as its state. */
function Screen({ name }: { name: string }) {
  // The initializer runs when the state is created and not on later renders, so each entry in
  // `built` stands for a new screen, not a re-render.
  const [count, setCount] = useState(() => {
    built.push(name);
    return 0;
  });
  useEffect(() => {
    effects.push(name);
  }, [name]);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

function renderHost() {
  render(
    <PlatformHost
      routes={{
        '/': () => <Screen name="Inicio" />,
        '/otra': () => <Screen name="Otra" />,
        '/tercera': () => <Screen name="Tercera" />,
      }}
    />,
  );
}

beforeEach(() => {
  built = [];
  effects = [];
});

describe('a screen prepared ahead', () => {
  it('is drawn unseen with no effect run, then is the screen its route shows, effects run on entering', () => {
    renderHost();
    act(() => Navigator.prepareNamed('/otra'));
    expect(built).toEqual(['Inicio', 'Otra']);
    expect(effects).toEqual(['Inicio']);
    expect(screen.queryByRole('button', { name: 'Otra 0' })).toBeNull();
    // `hidden: true` makes the query include inaccessible elements, which shows that the screen is
    // already in the document though not visible.
    expect(screen.getByRole('button', { name: 'Otra 0', hidden: true })).not.toBeVisible();
    expect(screen.getByRole('button', { name: 'Inicio 0' })).toBeVisible();

    act(() => Navigator.pushReplacementNamed('/otra'));
    expect(screen.getByRole('button', { name: 'Otra 0' })).toBeVisible();
    expect(screen.queryByText(/Inicio/)).toBeNull();
    // Still a single "Otra": the prepared instance itself was entered, and only its effects were
    // added.
    expect(built).toEqual(['Inicio', 'Otra']);
    expect(effects).toEqual(['Inicio', 'Otra']);

    // Used once: entering the route again builds a fresh screen.
    fireEvent.click(screen.getByRole('button', { name: 'Otra 0' }));
    // The click before this raised the count to 1, so a label back at 0 and a second "Otra" in
    // `built` both show a new instance.
    act(() => Navigator.pushReplacementNamed('/otra'));
    expect(screen.getByRole('button', { name: 'Otra 0' })).toBeVisible();
    expect(built).toEqual(['Inicio', 'Otra', 'Otra']);
  });

  it('is dropped, its effects never run, when another route is entered first', () => {
    renderHost();
    act(() => Navigator.prepareNamed('/otra'));
    act(() => Navigator.pushReplacementNamed('/tercera'));
    expect(screen.getByRole('button', { name: 'Tercera 0' })).toBeVisible();
    expect(screen.queryByText(/Otra/)).toBeNull();
    expect(effects).toEqual(['Inicio', 'Tercera']);

    act(() => Navigator.pushReplacementNamed('/otra'));
    // "Otra" appears twice because the prepared one was dropped on entering '/tercera' and had to
    // be built again.
    expect(built).toEqual(['Inicio', 'Otra', 'Tercera', 'Otra']);
    expect(effects).toEqual(['Inicio', 'Tercera', 'Otra']);
  });
});
