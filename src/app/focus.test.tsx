/*
 * Checks where the keyboard focus goes as pages, dialogs and sheets open and close, and how tabs
 * and the bottom bar present themselves to assistive technology. The focus tests run inside the
 * app's own frame, at addresses added for them, with small screens that each set up one situation;
 * the tab tests draw their component alone, with no router. Focus may move some time after a
 * click, so the checks on it wait.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { useGoBack } from '../ui/back.ts';
import {
  DialogSurface,
  OverlayTitle,
  openDialog,
  openSheet,
  TabPanels,
  TabStrip,
  useTabs,
} from '../ui/index.ts';
import { ShellNavigation } from '../ui/shell_navigation.tsx';
import { appRoutes } from './routes.tsx';

function Opener({ label, open }: { label: string; open: () => void }) {
  return (
    <>
      <h1>Inicio</h1>
      <button type="button" onClick={open}>
        {label}
      </button>
    </>
  );
}

/** A page whose heading arrives a moment after it opens, as a lazily loaded screen's does. */
function SlowPage() {
  const close = useGoBack('/uno');
  // The first drawing has no heading, only "Cargando", so there is nothing for the focus to land
  // on until the timer fires 30 ms later.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), 30);
    // Stops the timer if the page is left before it is ready.
    return () => clearTimeout(timer);
  }, []);
  return ready ? (
    <>
      <button type="button" onClick={() => close()}>
        Volver
      </button>
      <h1>Perfil de Ana</h1>
    </>
  ) : (
    <p>Cargando</p>
  );
}

/** A slot whose button goes away when pressed, as a booked slot's does after the reload. */
function Reloading() {
  // Pressing the button removes the very element that holds the focus, while the heading stays on
  // the page to receive it.
  const [shown, setShown] = useState(true);
  return (
    <>
      <h1>Perfil de Ana</h1>
      {shown ? (
        <button type="button" onClick={() => setShown(false)}>
          Solicitar cita
        </button>
      ) : (
        <p>No disponible</p>
      )}
    </>
  );
}

/** Two tab pages, each with a control. */
function Paginas() {
  // The strip and the panels share this one object, so its count, the labels and the panel
  // children must agree: two of each.
  const tabs = useTabs(2);
  return (
    <>
      <TabStrip
        tabs={tabs}
        labels={['Horarios', 'Trabajos']}
        labelColor="#000"
        unselectedLabelColor="#555"
        indicatorColor="#0A0"
      />
      <TabPanels tabs={tabs}>
        <button type="button">Solicitar cita</button>
        <button type="button">Ver foto</button>
      </TabPanels>
    </>
  );
}

/** Opens the slow page at its own address. */
function OpenerOfSlowPage() {
  // The hook needs the router around it, so it is called in a component drawn by the route and not
  // in the test.
  const navigate = useNavigate();
  return <Opener label="Ver perfil" open={() => void navigate('/perfil-lento')} />;
}

// Addresses of no screen of the app's, so the frame leads none of them anywhere else.
function renderHost(home: () => React.ReactNode) {
  // home is called here, once, while the routes are built and outside any component, so it must
  // return an element and cannot use hooks itself.
  const router = createMemoryRouter(
    appRoutes({
      splash: false,
      before: [
        { path: '/uno', element: home() },
        { path: '/perfil-lento', element: <SlowPage /> },
      ],
    }),
    { initialEntries: ['/uno'] },
  );
  render(<RouterProvider router={router} />);
}

describe('focus as pages, dialogs and sheets open and close', () => {
  it("moves to a new page's heading once it is drawn, and back to the opener when the page closes", async () => {
    renderHost(() => <OpenerOfSlowPage />);
    const opener = await screen.findByRole('button', { name: 'Ver perfil' });
    // fireEvent.click does not move the focus as a real click would, so the opener is focused by
    // hand to give the page something to return to.
    opener.focus();
    fireEvent.click(opener);
    const heading = await screen.findByRole('heading', { name: 'Perfil de Ana' });
    await waitFor(() => expect(heading).toHaveFocus());
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // Looked up again on each try: the first page is mounted anew on the way back, so the button
    // held in opener is no longer the one on the screen.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ver perfil' })).toHaveFocus());
  });

  it('names a dialog by its title and a sheet by its own, and returns the focus to the opener', async () => {
    let close: (() => void) | undefined;
    renderHost(() => (
      <Opener
        label="Preguntar"
        open={() =>
          void openDialog((done) => {
            // Keeps the dialog's own closing function, so the test can close it from outside
            // without a button in it.
            close = done;
            return <DialogSurface title="Cancelar cita" content="¿Seguro?" />;
          })
        }
      />
    ));
    const opener = await screen.findByRole('button', { name: 'Preguntar' });
    opener.focus();
    fireEvent.click(opener);
    expect(await screen.findByRole('dialog', { name: 'Cancelar cita' })).toBeInTheDocument();
    act(() => close?.());
    // The page stayed mounted under the dialog, so here the same button element must get the focus
    // back.
    await waitFor(() => expect(opener).toHaveFocus());

    act(() => void openSheet(() => <OverlayTitle>Seleccionar servicio</OverlayTitle>));
    expect(await screen.findByRole('dialog', { name: 'Seleccionar servicio' })).toBeInTheDocument();
  });

  it('gives the focus to the page heading when the focused control is removed under it', async () => {
    renderHost(() => <Reloading />);
    const button = await screen.findByRole('button', { name: 'Solicitar cita' });
    button.focus();
    fireEvent.click(button);
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Perfil de Ana' })).toHaveFocus());
  });
});

describe('tabs and the bottom bar', () => {
  it('keeps the hidden tab page out of the Tab order and ties each tab to its page', async () => {
    render(<Paginas />);
    const trabajos = await screen.findByRole('tab', { name: 'Trabajos' });
    // The hidden option also returns panels kept from assistive technology. Results come in
    // document order: first the page of "Horarios", then that of "Trabajos".
    const [shown, hidden] = screen.getAllByRole('tabpanel', { hidden: true });
    expect(shown).not.toHaveAttribute('inert');
    expect(hidden).toHaveAttribute('inert');
    // The link is checked both ways: the tab names the panel it controls, and the panel takes its
    // label from the tab.
    expect(trabajos).toHaveAttribute('aria-controls', hidden?.id);
    expect(hidden).toHaveAttribute('aria-labelledby', trabajos.id);
    fireEvent.click(trabajos);
    await waitFor(() => expect(shown).toHaveAttribute('inert'));
    expect(hidden).not.toHaveAttribute('inert');
  });

  it('marks the current tab of the bottom bar', () => {
    // value is an index into items, so 1 marks "Perfil" as current.
    render(
      <ShellNavigation
        items={[
          { label: 'Citas', icon: null },
          { label: 'Perfil', icon: null },
        ]}
        value={1}
        onChange={() => {}}
        backgroundColor="#7B4DB5"
        color="#FFFFFF"
        selectedIconColor="#C5CAFF"
      />,
    );
    expect(screen.getByRole('button', { name: 'Perfil' })).toHaveAttribute('aria-current', 'page');
    // The attribute must be missing altogether on the other tab, not merely hold another value.
    expect(screen.getByRole('button', { name: 'Citas' })).not.toHaveAttribute('aria-current');
  });
});
