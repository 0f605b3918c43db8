/*
 * Mounts the app's route table in a memory router, with a few plain screens added to it, and
 * checks what a change of address keeps and what it drops. Each test builds its own host, waits
 * for the first screen's button, then moves through the returned router or the buttons drawn.
 * Counters show in the buttons' names whether a screen kept its state or was mounted anew. Dialogs
 * and sheets opened by call return promises, and what these resolve to tells how each one closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { BottomSheet, Dialog, DialogSurface, notify, openDialog, openSheet } from '../ui/index.ts';
import { TAP_GRACE_MS } from '../ui/overlays.tsx';
import { appRoutes } from './routes.tsx';

/**
 * The count is part of the accessible name, so finding the button by name checks the state as
 * well: one click turns "Inicio 0" into "Inicio 1".
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/** A screen that owns its dialog and sheet: their open state is its own, and the dialog shows its count. */
function Dueno() {
  // Held outside the dialog, so it outlives a closing: raised once to 1, it names the dialog
  // "Aviso 1" when that is opened again.
  const [count, setCount] = useState(0);
  const [dialog, setDialog] = useState(false);
  const [sheet, setSheet] = useState(false);
  // Raised only in the dialog's onClose. "Listo" sets the open state directly and leaves this
  // number as it was, which lets the test tell the two ways of closing apart.
  const [closes, setCloses] = useState(0);
  return (
    <>
      <p>Cerrados {closes}</p>
      <button type="button" onClick={() => setDialog(true)}>
        Abrir aviso
      </button>
      <button type="button" onClick={() => setSheet(true)}>
        Abrir hoja
      </button>
      <Dialog
        open={dialog}
        onClose={() => {
          // The dialog is open as long as this state says so, so the handler must set it to false
          // itself.
          setDialog(false);
          setCloses((n) => n + 1);
        }}
      >
        <DialogSurface
          title={`Aviso ${count}`}
          actions={
            <>
              <button type="button" onClick={() => setCount(count + 1)}>
                Sumar
              </button>
              <button type="button" onClick={() => setDialog(false)}>
                Listo
              </button>
            </>
          }
        />
      </Dialog>
      <BottomSheet open={sheet} onClose={() => setSheet(false)} options={{ roundedTop: true }}>
        <p>Hoja propia</p>
      </BottomSheet>
    </>
  );
}

// A screen of its own type, as each address of the app has.
function Otra() {
  // Wrapping the counter gives "/otra" a component type different from that of "/uno"; with the
  // same type in both, React could carry the count over from one to the other.
  return <Counter name="Otra" />;
}

// Two addresses of no screen of the app's, so the frame leads neither anywhere else.
function renderHost() {
  const router = createMemoryRouter(
    appRoutes({
      splash: false,
      before: [
        { path: '/uno', element: <Counter name="Inicio" /> },
        { path: '/otra', element: <Otra /> },
        { path: '/dueno', element: <Dueno /> },
      ],
    }),
    { initialEntries: ['/uno'] },
  );
  render(<RouterProvider router={router} />);
  // Handed back so that a test can change the address, or step back in the history, without a link
  // on the screen.
  return router;
}

describe('the frame around every address', () => {
  it("keeps a screen's state while its address is shown, and opens it afresh at its address again", async () => {
    const router = renderHost();
    fireEvent.click(await screen.findByRole('button', { name: 'Inicio 0' }));
    expect(screen.getByRole('button', { name: 'Inicio 1' })).toBeVisible();
    await act(() => router.navigate('/otra'));
    expect(screen.getByRole('button', { name: 'Otra 0' })).toBeVisible();
    await act(() => router.navigate(-1));
    // Going back reaches the earlier history entry, but its screen is mounted anew: the count is
    // 0, not the 1 it was left at.
    expect(screen.getByRole('button', { name: 'Inicio 0' })).toBeVisible();
  });

  it('closes the dialogs and sheets of an address left, each answering undefined, and keeps those opened after', async () => {
    const router = renderHost();
    await screen.findByRole('button', { name: 'Inicio 0' });
    // Both promises start with a value other than undefined, so the checks below cannot pass
    // unless the calls inside act have replaced them.
    let sheet: Promise<unknown> = Promise.resolve('abierta');
    let dialog: Promise<unknown> = Promise.resolve('abierto');
    // The promises are kept, not awaited: they settle when the overlay closes, so waiting for them
    // here would never end.
    act(() => {
      sheet = openSheet(() => <p>Hoja</p>, { roundedTop: true });
      dialog = openDialog(() => <DialogSurface title="Aviso" />);
    });
    expect(screen.getByText('Hoja')).toBeInTheDocument();
    await act(() => router.navigate('/otra'));
    // The change of pathname makes the frame call enterPlace, and the overlays opened at "/uno"
    // are then closed without a result.
    expect(await sheet).toBeUndefined();
    expect(await dialog).toBeUndefined();
    expect(screen.queryByText('Hoja')).toBeNull();
    expect(screen.queryByText('Aviso')).toBeNull();
    // void keeps the dialog's promise from being returned to act, which would otherwise treat the
    // callback as asynchronous and need awaiting.
    act(() => void openDialog(() => <DialogSurface title="Segundo aviso" />));
    expect(screen.getByText('Segundo aviso')).toBeInTheDocument();
  });

  it("draws a screen's own dialog and sheet while their state says open, and tells it when they close", async () => {
    const router = renderHost();
    await screen.findByRole('button', { name: 'Inicio 0' });
    await act(() => router.navigate('/dueno'));
    fireEvent.click(screen.getByRole('button', { name: 'Abrir aviso' }));
    const dialog = screen.getByRole('dialog', { name: 'Aviso 0' });
    // The content follows the screen's state while it shows.
    fireEvent.click(screen.getByRole('button', { name: 'Sumar' }));
    // Checked on the element found before the click, so the open dialog was updated in place and
    // not replaced by another.
    expect(dialog).toHaveAccessibleName('Aviso 1');
    // Closed by the screen: nothing to tell it.
    fireEvent.click(screen.getByRole('button', { name: 'Listo' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Cerrados 0')).toBeInTheDocument();
    // Escape closes it through the screen's onClose.
    fireEvent.click(screen.getByRole('button', { name: 'Abrir aviso' }));
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Aviso 1' }), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Cerrados 1')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir hoja' }));
    expect(screen.getByText('Hoja propia')).toBeInTheDocument();
    // Leaving the address closes it with its screen.
    await act(() => router.navigate('/otra'));
    expect(screen.queryByText('Hoja propia')).toBeNull();
    await act(() => router.navigate(-1));
    // The sheet was open when the address was left, but the screen comes back with fresh state,
    // where it starts closed.
    expect(screen.queryByText('Hoja propia')).toBeNull();
    expect(screen.getByRole('button', { name: 'Abrir hoja' })).toBeInTheDocument();
  });

  it('closes a dialog with undefined on a tap outside and with its result from an action', async () => {
    renderHost();
    await screen.findByRole('button', { name: 'Inicio 0' });
    let outside: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      outside = openDialog<boolean>(() => <DialogSurface title="¿Seguro?" content="Texto" />);
    });
    // The second half of a double tap on what opened it does not close it.
    fireEvent.click(screen.getByRole('dialog'));
    // This click follows the opening at once, within TAP_GRACE_MS, so it is ignored.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Waits out the grace period in real time; the same click then counts as a tap outside.
    await new Promise((resolve) => setTimeout(resolve, TAP_GRACE_MS));
    fireEvent.click(screen.getByRole('dialog'));
    expect(await outside).toBeUndefined();

    // Starts as undefined here, the opposite of the case above, so that true can only come from
    // close(true).
    let chosen: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = openDialog<boolean>((close) => (
        <DialogSurface
          title="¿Seguro?"
          actions={
            <button type="button" onClick={() => close(true)}>
              Sí
            </button>
          }
        />
      ));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Sí' }));
    expect(await chosen).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('replaces the message shown by a new one, which outlives a change of address', async () => {
    const router = renderHost();
    await screen.findByRole('button', { name: 'Inicio 0' });
    // The first message still has its ten seconds to run, so its absence later is due to the
    // second one and not to its time being up.
    act(() => {
      notify('Primero', { durationMs: 10_000 });
      notify('Segundo', { tone: 'success' });
    });
    await act(() => router.navigate('/otra', { replace: true }));
    expect(screen.queryByText('Primero')).toBeNull();
    const second = await screen.findByText('Segundo');
    expect(second).toHaveStyle({ backgroundColor: '#53752C' });
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });

  it('sets a message above an open sheet, where assistive technology still hears it', async () => {
    renderHost();
    await screen.findByRole('button', { name: 'Inicio 0' });
    act(() => {
      void openSheet(() => <button type="button">Confirmar servicio</button>);
    });
    await screen.findByRole('button', { name: 'Confirmar servicio' });
    act(() => notify('Selecciona un servicio'));
    // A query by role skips elements hidden from assistive technology, so this would fail if the
    // open sheet hid the rest of the page together with the message.
    expect(await screen.findByRole('status')).toHaveTextContent('Selecciona un servicio');
  });
});
