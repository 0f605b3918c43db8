/*
 * Exercises the page stack, dialogs, sheets and messages through the public API against a real
 * host and the test environment's `window.history`. Tests mount the host, change the stack inside
 * `act`, and read the outcome from what is accessible on screen and from the promise each opened
 * entry returns. Counters in the button labels tell a kept screen from a rebuilt one. Going back
 * always runs through `back()`, which lets pending history work finish first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import {
  AlertDialog,
  Navigator,
  PlatformHost,
  showDialog,
  showModalBottomSheet,
  showSnackBar,
  usePageClose,
} from './index.ts';
import { historySettled } from './page_stack.ts';
import { TAP_GRACE_MS } from './platform_host.tsx';

/**
 * The label carries the state: a screen that was kept still reads "Inicio 1" after one click,
 * while a newly mounted one reads "Inicio 0".
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * Gets its close function from the entry context around it, so it must be rendered inside a host
 * entry; the string passed to it becomes the result of the push.
 */
function ClosingPage() {
  const close = usePageClose<string>();
  return (
    <button type="button" onClick={() => close('elegido')}>
      Cerrar con resultado
    </button>
  );
}

function renderHost() {
  render(
    <PlatformHost
      routes={{
        '/': () => <Counter name="Inicio" />,
        '/otra': () => <Counter name="Otra" />,
      }}
    />,
  );
}

// The user's "back", pressed once the history has caught up with the stack.
async function back() {
  // `history.back()` only asks for the move and its event arrives later, so callers still wait for
  // the effect, through `waitFor` or the entry's promise.
  await act(async () => {
    await historySettled();
    window.history.back();
  });
}

describe('PlatformHost', () => {
  it('keeps a page beneath a pushed one with its state, and "back" returns to it', async () => {
    renderHost();
    fireEvent.click(screen.getByRole('button', { name: 'Inicio 0' }));
    // `void` discards the returned value so that `act` stays synchronous; the pushed page is still
    // open at this point.
    act(() => void Navigator.pushNamed('/otra'));
    expect(screen.getByRole('button', { name: 'Otra 0' })).toBeVisible();
    // Role queries skip inaccessible elements, so null here means covered, not unmounted; the
    // count of 1 seen after going back proves the state survived.
    expect(screen.queryByRole('button', { name: 'Inicio 1' })).toBeNull();
    await back();
    await waitFor(() => expect(screen.queryByText(/Otra/)).toBeNull());
    expect(screen.getByRole('button', { name: 'Inicio 1' })).toBeVisible();
  });

  it('builds a fresh screen on every replacement', () => {
    renderHost();
    act(() => Navigator.pushReplacementNamed('/otra'));
    // Raises the count to 1, so that "Otra 0" after the second replacement can only come from a
    // new mount, even though the route is the same.
    fireEvent.click(screen.getByRole('button', { name: 'Otra 0' }));
    act(() => Navigator.pushReplacementNamed('/otra'));
    expect(screen.getByRole('button', { name: 'Otra 0' })).toBeVisible();
    expect(screen.queryByText(/Inicio/)).toBeNull();
  });

  it('resolves a pushed page with the result it closes with', async () => {
    renderHost();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = Navigator.push<string>(<ClosingPage />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar con resultado' }));
    expect(await result).toBe('elegido');
    expect(screen.getByRole('button', { name: 'Inicio 0' })).toBeVisible();
  });

  it('closes a dialog with undefined on a tap outside and with its result from an action', async () => {
    renderHost();
    // Starts as true so that the undefined awaited below must come from the dismissed dialog.
    let outside: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      outside = showDialog<boolean>(() => <AlertDialog title="¿Seguro?" content="Texto" />);
    });
    // The second half of a double tap on what opened it does not close it.
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Real time has to pass, because the host compares `performance.now()` with the moment the
    // dialog was first rendered.
    await new Promise((resolve) => setTimeout(resolve, TAP_GRACE_MS));
    // The element with the dialog role is the full-screen box around the content, so a click aimed
    // at it counts as a tap outside.
    fireEvent.click(screen.getByRole('dialog'));
    expect(await outside).toBeUndefined();

    let chosen: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = showDialog<boolean>((close) => (
        <AlertDialog
          title="¿Seguro?"
          actions={
            <button type="button" onClick={() => close(true)}>
              Sí
            </button>
          }
        />
      ));
    });
    // No wait is needed here: the grace period only guards clicks on the surrounding box, and this
    // click lands on a button inside it.
    fireEvent.click(screen.getByRole('button', { name: 'Sí' }));
    expect(await chosen).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lets "back" close the top sheet only', async () => {
    renderHost();
    let sheet: Promise<unknown> = Promise.resolve('abierta');
    act(() => {
      sheet = showModalBottomSheet(() => <p>Hoja</p>, { roundedTop: true });
    });
    expect(screen.getByText('Hoja')).toBeInTheDocument();
    await back();
    expect(await sheet).toBeUndefined();
    expect(screen.queryByText('Hoja')).toBeNull();
    // The page underneath is still shown, so the one step back was spent on the sheet alone.
    expect(screen.getByRole('button', { name: 'Inicio 0' })).toBeVisible();
  });

  it('keeps "back" for a sheet opened right as the previous one closed', async () => {
    renderHost();
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = showModalBottomSheet<string>((close) => (
        <button type="button" onClick={() => close('siguiente')}>
          Continuar
        </button>
      ));
    });
    let second: Promise<unknown> = Promise.resolve('abierta');
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(await first).toBe('siguiente');
    // The second sheet opens as soon as the first one's result arrives, with no wait for the
    // history in between; that timing is what this test is about.
    act(() => {
      second = showModalBottomSheet(() => <p>Segunda hoja</p>);
    });
    await back();
    expect(await second).toBeUndefined();
    expect(screen.queryByText('Segunda hoja')).toBeNull();
    expect(screen.getByRole('button', { name: 'Inicio 0' })).toBeVisible();
    // Only the first page is left now, and another step back must leave it on screen.
    await back();
    expect(screen.getByRole('button', { name: 'Inicio 0' })).toBeVisible();
  });

  it('replaces a dialog on top by a route, leaving the page beneath it', async () => {
    renderHost();
    act(() => void showDialog(() => <AlertDialog title="Aviso" />));
    // The replacement takes the place of the top entry, here the dialog, so the stack goes from
    // page and dialog to page and '/otra', and going back finds "Inicio" again.
    act(() => Navigator.pushReplacementNamed('/otra'));
    expect(screen.queryByText('Aviso')).toBeNull();
    expect(screen.getByRole('button', { name: 'Otra 0' })).toBeVisible();
    await back();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Inicio 0' })).toBeVisible());
  });

  it('replaces the message shown by a new one, which outlives a page replacement', async () => {
    renderHost();
    act(() => {
      // Ten seconds is far longer than the test takes, so this message disappears because it was
      // replaced and not because it expired.
      showSnackBar('Primero', { durationMs: 10_000 });
      showSnackBar('Segundo', { backgroundColor: 'rgb(139, 195, 74)' });
      Navigator.pushReplacementNamed('/otra');
    });
    expect(screen.queryByText('Primero')).toBeNull();
    const second = await screen.findByText('Segundo');
    expect(second).toHaveStyle({ backgroundColor: 'rgb(139, 195, 74)' });
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });

  it('sets a message above an open sheet, where assistive technology still hears it', async () => {
    renderHost();
    act(() => {
      void showModalBottomSheet(() => <button type="button">Confirmar servicio</button>);
    });
    await screen.findByRole('button', { name: 'Confirmar servicio' });
    act(() => showSnackBar('Selecciona un servicio'));
    // An open modal hides its sibling content from assistive technology, and `findByRole` skips
    // hidden elements, so finding the status shows that the message stays exposed.
    expect(await screen.findByRole('status')).toHaveTextContent('Selecciona un servicio');
  });
});
