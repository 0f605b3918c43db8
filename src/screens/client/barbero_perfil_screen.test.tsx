import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, FAILURES, refusal, stubApi } from '../../../test/support/api_stub.ts';
import { deferred } from '../../../test/support/deferred.ts';
import { aHorario, aUser, renderScreen, shownAddress } from '../../../test/support/screen_kit.tsx';
import type { Ocupado, OperationOutput, Trabajo } from '../../models/api.ts';
import { notifications, preferences } from '../../platform/index.ts';
import { api, type PreciosDelProfesional } from '../../services/api.ts';
import { debePreguntar } from '../../services/notificaciones.ts';
import { SessionService } from '../../services/session_service.ts';
import { BarberoPerfil } from './barbero_perfil_screen.tsx';
import { ContactoSheet } from './contacto_sheet.tsx';
import { ultimoTelefono } from './ultimo_telefono.ts';

// React drops a state update on an unmounted screen without a word, so the guards against late answers
// can only be seen by counting the updates themselves: every `useState` setter in the app's own modules
// is counted (the same counted setter on each render, as React keeps its own).
const stateUpdates = vi.hoisted(() => ({ count: 0 }));
vi.mock('react', async (importOriginal) => {
  const react = await importOriginal<typeof import('react')>();
  const counted = new WeakMap<object, unknown>();
  function useState(initial?: unknown) {
    const [state, set] = react.useState(initial);
    let setCounted = counted.get(set);
    if (!setCounted) {
      setCounted = (value: unknown) => {
        stateUpdates.count += 1;
        set(value);
      };
      counted.set(set, setCounted);
    }
    return [state, setCounted];
  }
  return { ...react, useState };
});

const barbero = aUser({ id: 'b1', name: 'Ana', role: 'barbero', photoUrl: '' });
const cliente = aUser({ id: 'c1', name: 'Carla' });
let stub: ApiStub | undefined;

type Pagina = OperationOutput<'getPerfilBarbero'>;
const PRECIOS: PreciosDelProfesional = {
  precios: { 'Diseño barba': 8, 'Corte de pelo y Barba': 1250 },
  tasaBCV: 36.5,
  tasaFecha: new Date(2026, 11, 20),
};

/** The page's answer at opening: no slots, no works and the price list above unless a test says otherwise. */
function pagina(parts: Partial<Pagina> = {}): Pagina {
  return { horarios: [], trabajos: [], precios: PRECIOS, ...parts };
}

function trabajo(id: string, nombre: string, urlImagen: string): Trabajo {
  return { id, barberoId: 'b1', nombre, urlImagen, fechaCreacion: '2025-03-01T10:00:00.000Z' };
}

function slotCards() {
  return within(screen.getByRole('list', { name: 'Horarios' })).getAllByTestId('horario');
}

async function openPage() {
  renderScreen(<BarberoPerfil barbero={barbero} />);
  await waitFor(() =>
    expect(screen.queryByRole('progressbar', { name: 'Cargando horarios' })).not.toBeInTheDocument(),
  );
  await screen.findAllByRole('tab');
}

beforeEach(async () => {
  await SessionService.setCurrentUser(cliente);
  vi.spyOn(api, 'getPerfilBarbero').mockResolvedValue(pagina());
  // Read again only by "Reintentar" and after a booking.
  vi.spyOn(api, 'getHorariosDisponiblesBarbero').mockResolvedValue([]);
  vi.spyOn(api, 'getTrabajosBarbero').mockResolvedValue([]);
  // The header's heart reads the client's favourites.
  vi.spyOn(api, 'getFavoritos').mockResolvedValue([]);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  stub?.restore();
  stub = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await SessionService.clearCurrentUser();
  // Each case starts with no phone of an earlier booking.
  await preferences.removeItem('ultimoTelefono');
});

describe('BarberoPerfil', () => {
  it('shows "Perfil de " and the name, the role, the person icon for an empty photo and the two tabs', async () => {
    await openPage();
    expect(screen.getByRole('heading', { name: 'Perfil de Ana' })).toBeInTheDocument();
    expect(screen.getByText('Barbero')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Sin foto de Ana' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Solicitar horario personalizado' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Horarios', 'Trabajos']);
    expect(screen.getByRole('tab', { name: 'Horarios' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('No hay horarios disponibles')).toBeInTheDocument();
    expect(screen.getByText('No hay trabajos disponibles')).toBeInTheDocument();
  });

  it('reads the slots, works and prices in one request, and shows the lowest price under the role', async () => {
    await openPage();
    expect(await screen.findByText('Desde $8.00')).toBeInTheDocument();
    expect(api.getPerfilBarbero).toHaveBeenCalledExactlyOnceWith({ barberoId: 'b1' });
    expect(api.getHorariosDisponiblesBarbero).not.toHaveBeenCalled();
    expect(api.getTrabajosBarbero).not.toHaveBeenCalled();
  });

  it('of a professional taking no bookings says so, offers "Avísame" and no custom request', async () => {
    vi.mocked(api.getPerfilBarbero).mockResolvedValue(pagina({ recibeReservas: false }));
    const avisar = vi.spyOn(api, 'avisarmeCuandoHaya').mockResolvedValue(true);
    await openPage();
    expect(screen.getByRole('status')).toHaveTextContent(
      'Este profesional no está recibiendo reservas por ahora',
    );
    expect(screen.queryByRole('button', { name: 'Solicitar horario personalizado' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Avísame cuando haya horarios' }));
    expect(avisar).toHaveBeenCalledWith({ barberoId: 'b1' });
  });

  it('shows the spinner in "Horarios" until the slots arrive', async () => {
    const page = deferred<Pagina>();
    vi.mocked(api.getPerfilBarbero).mockReturnValue(page.promise);
    renderScreen(<BarberoPerfil barbero={barbero} />);
    expect(screen.getByRole('progressbar', { name: 'Cargando horarios' })).toBeInTheDocument();
    page.resolve(pagina({ horarios: [aHorario({ id: 'h1' })] }));
    expect(await screen.findByText('mié 5 mar · 10:30 a. m.')).toBeInTheDocument();
  });

  describe.each([
    [
      'getHorariosDisponiblesBarbero',
      'Error al cargar horarios: ',
      'No hay horarios disponibles',
      'Horarios',
    ],
    ['getTrabajosBarbero', 'Error al cargar trabajos: ', 'No hay trabajos disponibles', 'Trabajos'],
  ] as const)('when the page cannot be read, its %s', (operation, line, empty, tab) => {
    afterEach(() => stub?.restore());

    it.each(FAILURES)(
      'on %s says so in its tab, and "Reintentar" reads that list alone until it comes',
      async (_case, failure, text) => {
        vi.mocked(api.getPerfilBarbero).mockRestore();
        vi.mocked(api[operation]).mockRestore();
        let failing = true;
        stub = stubApi({ getPerfilBarbero: failure, [operation]: () => (failing ? failure() : []) });
        const lines = () =>
          vi.mocked(console.log).mock.calls.filter(([logged]) => String(logged).startsWith(line));
        await openPage();
        if (tab === 'Trabajos') await userEvent.click(screen.getByRole('tab', { name: 'Trabajos' }));
        const message = text ?? 'No se pudo cargar. Revisa tu conexión.';
        expect(await screen.findByRole('alert')).toHaveTextContent(message);
        expect(screen.queryByText(empty)).not.toBeInTheDocument();
        expect(lines()).toHaveLength(1);
        await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
        await waitFor(() => expect(lines()).toHaveLength(2));
        expect(await screen.findByRole('alert')).toHaveTextContent(message);
        failing = false;
        await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
        expect(await screen.findByText(empty)).toBeInTheDocument();
        expect(stub.callsOf(operation)).toHaveLength(2);
        expect(stub.callsOf('getPerfilBarbero')).toHaveLength(1);
      },
    );
  });

  it('shows the works from their top when their tab is chosen after scrolling down the slots', async () => {
    vi.mocked(api.getPerfilBarbero).mockResolvedValue(
      pagina({ trabajos: [trabajo('t1', 'Degradado', '/images/t1.jpg')] }),
    );
    await openPage();
    const scroller = screen.getByTestId('perfil-scroller');
    scroller.scrollTop = 900;
    await userEvent.click(screen.getByRole('tab', { name: 'Trabajos' }));
    await waitFor(() => expect(scroller.scrollTop).toBe(0));
    expect(screen.getByRole('button', { name: 'Ver foto: Degradado' })).toBeInTheDocument();
  });

  it('never asks for notification permission on opening', async () => {
    const ask = vi.spyOn(notifications, 'requestPermission');
    await openPage();
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    [true, '#5A61D6 #5E5FD0', 'Solicitar cita'],
    [false, '#616161 #757575', 'No disponible'],
  ])(
    'a slot free %s reads on the gradient %s with only %j beside its time',
    async (disponible, gradient, texto) => {
      vi.mocked(api.getPerfilBarbero).mockResolvedValue(
        pagina({
          // An outcome that reached the page anyway is not shown: it is another client's.
          horarios: [aHorario({ id: 'h1', estado: disponible ? '' : 'rechazada', disponible })],
        }),
      );
      await openPage();
      const [card] = slotCards();
      if (!card) throw new Error('no slot card');
      expect(card).toHaveAttribute('data-gradient', gradient);
      expect(
        within(card)
          .getAllByText(/./)
          .map((node) => node.textContent),
      ).toEqual(['mié 5 mar · 10:30 a. m.', texto]);
    },
  );

  describe('booking a slot', () => {
    const LIBRE = [aHorario({ id: 'h1' })];

    beforeEach(() => {
      vi.mocked(api.getPerfilBarbero).mockResolvedValue(pagina({ horarios: LIBRE }));
      vi.mocked(api.getHorariosDisponiblesBarbero).mockResolvedValue([
        aHorario({ id: 'h1', disponible: false, estado: 'pendiente' }),
      ]);
      vi.spyOn(api, 'agendarCita').mockResolvedValue(true);
    });

    async function fillPhone(telefono: string) {
      await openPage();
      await userEvent.click(
        screen.getByRole('button', { name: 'Solicitar cita el mié 5 mar · 10:30 a. m.' }),
      );
      expect(await screen.findByText('Ingrese su teléfono de contacto')).toBeInTheDocument();
      if (telefono)
        await userEvent.type(screen.getByRole('textbox', { name: 'Teléfono de contacto' }), telefono);
      await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    }

    it.each([
      ['', 'Ingrese un teléfono de contacto'],
      ['mi cel', 'Ingresa un teléfono válido (ej. 0412-1234567)'],
      ['0412-123456', 'Ingresa un teléfono válido (ej. 0412-1234567)'],
    ])('refuses the phone %j with %j and keeps the sheet open', async (telefono, message) => {
      await fillPhone(telefono);
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.getByText('Ingrese su teléfono de contacto')).toBeInTheDocument();
      expect(screen.queryByText('Seleccionar servicio')).not.toBeInTheDocument();
    });

    it('offers the barber catalogue with prices, clears a chip tapped again and refuses to confirm without a service', async () => {
      await fillPhone('04121234567');
      expect(await screen.findByText('Seleccionar servicio')).toBeInTheDocument();
      const chips = within(screen.getByRole('group', { name: 'Servicios' })).getAllByRole('button');
      expect(chips.map((chip) => chip.textContent)).toEqual([
        'Corte de pelaConsultar',
        'Diseño barba$8.00 · Bs 292,00',
        'Corte de pelo y Barba$1,250.00 · Bs 45.625,00',
      ]);
      expect(screen.getByText('Tasa BCV del 20/12/2026')).toBeInTheDocument();
      const diseno = screen.getByRole('button', { name: /^Diseño barba/ });
      await userEvent.click(diseno);
      expect(diseno).toHaveAttribute('aria-pressed', 'true');
      await userEvent.click(diseno);
      expect(diseno).toHaveAttribute('aria-pressed', 'false');
      await userEvent.click(screen.getByRole('button', { name: 'Confirmar servicio' }));
      expect(await screen.findByText('Selecciona un servicio')).toBeInTheDocument();
      expect(api.agendarCita).not.toHaveBeenCalled();
    });

    it.each([
      ['cannot be had', null, ['Consultar', 'Consultar', 'Consultar']],
      [
        'has no price',
        { precios: {}, tasaBCV: 36.5, tasaFecha: new Date(2026, 11, 20) },
        ['Consultar', 'Consultar', 'Consultar'],
      ],
      [
        'comes with a rate of 0',
        { precios: { 'Diseño barba': 8 }, tasaBCV: 0, tasaFecha: new Date(2026, 11, 20) },
        ['Consultar', '$8.00', 'Consultar'],
      ],
    ])(
      'shows on the chips %j when the list %s, and no lowest price but for a priced one',
      async (_case, answer, textos) => {
        vi.mocked(api.getPerfilBarbero).mockResolvedValue(pagina({ horarios: LIBRE, precios: answer }));
        await fillPhone('04121234567');
        await screen.findByText('Seleccionar servicio');
        const chips = within(screen.getByRole('group', { name: 'Servicios' })).getAllByTestId('precio');
        expect(chips.map((chip) => chip.textContent)).toEqual(textos);
        expect(screen.queryByText('Desde $8.00') !== null).toBe(answer?.tasaBCV === 0);
        expect(screen.queryByText(/^Tasa BCV del/)).not.toBeInTheDocument();
      },
    );

    it('books with the slot id, the client id, the service and the phone, then reloads the slots', async () => {
      await fillPhone('0412 123 4567');
      await userEvent.click(await screen.findByRole('button', { name: /^Corte de pela/ }));
      await userEvent.click(screen.getByRole('button', { name: /^Diseño barba/ }));
      expect(screen.getByRole('button', { name: /^Corte de pela/ })).toHaveAttribute('aria-pressed', 'false');
      await userEvent.click(screen.getByRole('button', { name: 'Confirmar servicio' }));
      expect(await screen.findByRole('status')).toHaveTextContent('Solicitud enviada con éxito');
      expect(api.agendarCita).toHaveBeenCalledWith({
        horarioId: 'h1',
        clienteId: 'c1',
        servicio: 'Diseño barba',
        contacto: '04121234567',
      });
      expect(await screen.findByText('No disponible')).toBeInTheDocument();
      expect(screen.queryByText('Seleccionar servicio')).not.toBeInTheDocument();
      expect(api.getHorariosDisponiblesBarbero).toHaveBeenCalledOnce();
    });

    it('offers the phone of the last booking at the next one', async () => {
      await fillPhone('0412 123 4567');
      await userEvent.click(await screen.findByRole('button', { name: /^Diseño barba/ }));
      await userEvent.click(screen.getByRole('button', { name: 'Confirmar servicio' }));
      await screen.findByRole('status');
      // Kept once the booking went through.
      await waitFor(async () => expect(await ultimoTelefono()).toBe('04121234567'));
      cleanup();
      renderScreen(<ContactoSheet onContinuar={() => undefined} />);
      // The sheet reads the kept phone after it is drawn.
      await waitFor(() =>
        expect(screen.getByRole('textbox', { name: 'Teléfono de contacto' })).toHaveValue('04121234567'),
      );
    });

    it('asks about notifications only once the booking is sent, and the browser only after "Sí, avísame"', async () => {
      const requestPermission = vi.fn(async () => 'denied');
      vi.stubGlobal('Notification', { permission: 'default', requestPermission });
      vi.stubGlobal('PushManager', class {});
      await fillPhone('04121234567');
      await userEvent.click(await screen.findByRole('button', { name: /^Diseño barba/ }));
      expect(screen.queryByRole('dialog', { name: 'Notificaciones' })).not.toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Confirmar servicio' }));
      const pregunta = await screen.findByRole('dialog', { name: 'Notificaciones' });
      expect(pregunta).toHaveTextContent('¿Te avisamos cuando el profesional responda y antes de tu cita?');
      expect(requestPermission).not.toHaveBeenCalled();
      await userEvent.click(within(pregunta).getByRole('button', { name: 'Sí, avísame' }));
      await waitFor(() => expect(requestPermission).toHaveBeenCalledOnce());
      expect(await debePreguntar()).toBe(false);
      await preferences.removeItem('notificaciones_preguntadas');
    });

    it('books nothing when the service step is dismissed, and starts afresh on the next try', async () => {
      await fillPhone('04121234567');
      await userEvent.click(await screen.findByRole('button', { name: /^Corte de pela/ }));
      await userEvent.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByText('Seleccionar servicio')).not.toBeInTheDocument());
      await userEvent.click(
        screen.getByRole('button', { name: 'Solicitar cita el mié 5 mar · 10:30 a. m.' }),
      );
      expect(await screen.findByRole('textbox', { name: 'Teléfono de contacto' })).toHaveValue('');
      expect(api.agendarCita).not.toHaveBeenCalled();
    });

    it('says in red that the slot was taken meanwhile, keeps the sheet and shows the slot as it now is', async () => {
      vi.mocked(api.agendarCita).mockResolvedValue(false);
      await fillPhone('04121234567');
      await userEvent.click(await screen.findByRole('button', { name: /^Corte de pela/ }));
      await userEvent.click(screen.getByRole('button', { name: 'Confirmar servicio' }));
      const shown = await screen.findByRole('status');
      expect(shown).toHaveTextContent('Este horario ya no está disponible');
      expect(shown).toHaveStyle({ backgroundColor: '#B63228' });
      expect(screen.getByText('Seleccionar servicio')).toBeInTheDocument();
      await waitFor(() => expect(api.getHorariosDisponiblesBarbero).toHaveBeenCalledOnce());
    });

    it.each(FAILURES)(
      'on %s says so in red and keeps the sheet open with the service chosen',
      async (_case, failure, text) => {
        vi.mocked(api.agendarCita).mockRestore();
        stub = stubApi({ agendarCita: failure });
        await fillPhone('04121234567');
        await userEvent.click(await screen.findByRole('button', { name: /^Corte de pela/ }));
        await userEvent.click(screen.getByRole('button', { name: 'Confirmar servicio' }));
        const shown = await screen.findByRole('status');
        expect(shown).toHaveTextContent(text ?? 'No se pudo agendar la cita. Revisa tu conexión.');
        expect(shown).toHaveStyle({ backgroundColor: '#B63228' });
        expect(screen.getByRole('button', { name: /^Corte de pela/ })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        expect(stub.callsOf('agendarCita')).toEqual([
          { horarioId: 'h1', clienteId: 'c1', servicio: 'Corte de pela', contacto: '04121234567' },
        ]);
        expect(api.getHorariosDisponiblesBarbero).not.toHaveBeenCalled();
        stub.restore();
      },
    );

    it('sends one booking however often "Confirmar servicio" is tapped while it is on its way', async () => {
      vi.mocked(api.agendarCita).mockRestore();
      const answer = deferred<boolean>();
      stub = stubApi({ agendarCita: () => answer.promise });
      await fillPhone('04121234567');
      await userEvent.click(await screen.findByRole('button', { name: /^Corte de pela/ }));
      const confirm = screen.getByRole('button', { name: 'Confirmar servicio' });
      await userEvent.dblClick(confirm);
      await userEvent.click(confirm);
      expect(confirm).toHaveAttribute('aria-busy', 'true');
      answer.resolve(true);
      expect(await screen.findByText('Solicitud enviada con éxito')).toBeInTheDocument();
      expect(stub.callsOf('agendarCita')).toHaveLength(1);
      stub.restore();
    });

    it.each([
      ['Solicitar cita el mié 5 mar · 10:30 a. m.', 'reservar=h1'],
      ['Solicitar horario personalizado', 'reservar=personalizada'],
    ])(
      'asks a signed-out visitor to sign in at "%s", to come back to it, and books nothing',
      async (name, reserva) => {
        await SessionService.clearCurrentUser();
        await openPage();
        await userEvent.click(screen.getByRole('button', { name }));
        expect(await screen.findByText('Pantalla de inicio de sesión')).toBeInTheDocument();
        expect(decodeURIComponent(shownAddress())).toContain(`volver=/p/b1?${reserva}`);
        expect(api.agendarCita).not.toHaveBeenCalled();
      },
    );
  });

  describe('the works tab', () => {
    const trabajos = [
      trabajo('t1', 'Degradado clásico', 'https://img.test/a.jpg'),
      trabajo(
        't2',
        'Barba perfilada con un nombre muy largo que ocupa más de dos líneas en la celda',
        'https://img.test/a.jpg',
      ),
      trabajo('t3', 'Sin foto', ''),
    ];

    beforeEach(() => {
      vi.mocked(api.getPerfilBarbero).mockResolvedValue(pagina({ trabajos }));
    });

    it('names every cell by its work and shows the broken-image icon for a photo that fails or is empty', async () => {
      await openPage();
      await userEvent.click(screen.getByRole('tab', { name: 'Trabajos' }));
      const cells = within(screen.getByRole('list', { name: 'Trabajos' })).getAllByRole('listitem');
      expect(cells.map((cell) => cell.querySelector('button')?.getAttribute('aria-label'))).toEqual([
        'Ver foto: Degradado clásico',
        expect.stringMatching(/^Ver foto: Barba perfilada/),
        'Ver foto: Sin foto',
      ]);
      expect(
        within(cells[2] as HTMLElement).getByRole('img', { name: 'Imagen no disponible' }),
      ).toBeInTheDocument();
      const [first] = cells;
      const image = first?.querySelector('img');
      expect(image).toHaveAttribute('src', 'https://img.test/a.jpg');
      fireEvent.error(image as HTMLImageElement);
      expect(
        within(first as HTMLElement).getByRole('img', { name: 'Imagen no disponible' }),
      ).toBeInTheDocument();
      expect(within(cells[1] as HTMLElement).getByText(/Barba perfilada/)).toHaveStyle({
        WebkitLineClamp: '2',
      });
    });

    it('opens a work full screen on a tap and closes it on the next tap', async () => {
      await openPage();
      await userEvent.click(screen.getByRole('tab', { name: 'Trabajos' }));
      await userEvent.click(screen.getByRole('button', { name: 'Ver foto: Degradado clásico' }));
      const view = await screen.findByRole('button', { name: 'Cerrar foto' });
      expect(await within(view).findByRole('img', { name: 'Foto del trabajo' })).toHaveAttribute(
        'src',
        'https://img.test/a.jpg',
      );
      await userEvent.click(view);
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: 'Cerrar foto' })).not.toBeInTheDocument(),
      );
      expect(screen.getByRole('heading', { name: 'Perfil de Ana' })).toBeInTheDocument();
    });
  });

  it.each(['arrive', 'fail'])(
    'changes nothing when closed before the slots, works and prices %s',
    async (outcome) => {
      const page = deferred<Pagina | Response>();
      // The real data client over the stand-in, which holds the answer until the screen has closed.
      vi.mocked(api.getPerfilBarbero).mockRestore();
      const call = vi.spyOn(api, 'getPerfilBarbero');
      stub = stubApi({ getPerfilBarbero: () => page.promise });
      const errors = vi.spyOn(console, 'error');
      const { unmount } = renderScreen(<BarberoPerfil barbero={barbero} />);
      await waitFor(() => expect(stub?.calls).toHaveLength(1));
      unmount();
      const updatesBefore = stateUpdates.count;
      if (outcome === 'arrive')
        page.resolve(pagina({ horarios: [aHorario({ id: 'h1' })], trabajos: [trabajo('t1', 'x', '')] }));
      else page.resolve(refusal(500, 'Error interno del servidor'));
      // The answer through the client, then the screen's own step after it.
      await Promise.allSettled(call.mock.results.map((result) => result.value));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(stateUpdates.count).toBe(updatesBefore);
      expect(errors).not.toHaveBeenCalled();
    },
  );

  describe('a custom request', () => {
    beforeEach(() => {
      // A day in mid-month, so tomorrow and the day after it stand in the month the picker opens on.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2027, 2, 10, 10));
      vi.spyOn(api, 'solicitarCitaPersonalizada').mockResolvedValue(true);
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    async function openSheet() {
      await openPage();
      await userEvent.click(screen.getByRole('button', { name: 'Solicitar horario personalizado' }));
      return screen.findByRole('heading', { name: 'Solicitar horario personalizado' });
    }

    function tomorrow(): Date {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    }

    function ddMMyyyy(date: Date): string {
      return (
        [date.getDate(), date.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') +
        `/${date.getFullYear()}`
      );
    }

    it.each([
      ['only the phone', false, false, '0412'],
      ['date and time but no phone', true, true, ''],
      ['date and phone but no time', true, false, 'x'],
    ])('refuses "Continuar" with %s', async (_case, date, time, phone) => {
      await openSheet();
      if (date) {
        await userEvent.click(screen.getByRole('textbox', { name: 'Fecha deseada' }));
        await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
      }
      if (time) {
        await userEvent.click(screen.getByRole('textbox', { name: 'Hora deseada' }));
        await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
      }
      if (phone) await userEvent.type(screen.getByRole('textbox', { name: 'Teléfono de contacto' }), phone);
      await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
      expect(await screen.findByText('Por favor completa todos los campos')).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'Solicitar horario personalizado' })).toBeInTheDocument();
    });

    it('opens the date picker on tomorrow, the time picker on 9:00 AM, and sends the displayed time as is', async () => {
      await openSheet();
      await userEvent.click(screen.getByRole('textbox', { name: 'Fecha deseada' }));
      await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
      expect(screen.getByRole('textbox', { name: 'Fecha deseada' })).toHaveValue(ddMMyyyy(tomorrow()));
      await userEvent.click(screen.getByRole('textbox', { name: 'Hora deseada' }));
      await userEvent.click(await screen.findByRole('button', { name: 'PM' }));
      await userEvent.click(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByRole('textbox', { name: 'Hora deseada' })).toHaveValue('9:00 PM');
      const telefono = screen.getByRole('textbox', { name: 'Teléfono de contacto' });
      await userEvent.type(telefono, 'mi cel');
      await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
      expect(await screen.findByText('Ingresa un teléfono válido (ej. 0412-1234567)')).toBeInTheDocument();
      await userEvent.clear(telefono);
      await userEvent.type(telefono, '+58 412 1234567');
      await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
      await userEvent.click(await screen.findByRole('button', { name: /^Corte de pelo y Barba/ }));
      await userEvent.click(screen.getByRole('button', { name: 'Confirmar servicio' }));
      expect(await screen.findByRole('status')).toHaveTextContent('Solicitud enviada con éxito');
      expect(api.solicitarCitaPersonalizada).toHaveBeenCalledWith({
        barberoId: 'b1',
        clienteId: 'c1',
        fecha: tomorrow(),
        hora: '9:00 PM',
        servicio: 'Corte de pelo y Barba',
        contacto: '04121234567',
      });
      expect(api.getHorariosDisponiblesBarbero).not.toHaveBeenCalled();
    });

    it.each([
      ['the server fails', true, FAILURES[0]![1], 'No se pudo enviar la solicitud. Revisa tu conexión.'],
      ['the connection drops', true, FAILURES[3]![1], 'No se pudo enviar la solicitud. Revisa tu conexión.'],
    ])('shows the message when %s', async (_case, signedIn, failure, message) => {
      if (!signedIn) await SessionService.clearCurrentUser();
      if (failure) {
        vi.mocked(api.solicitarCitaPersonalizada).mockRestore();
        stub = stubApi({ solicitarCitaPersonalizada: failure });
      }
      await openSheet();
      await userEvent.click(screen.getByRole('textbox', { name: 'Fecha deseada' }));
      await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
      await userEvent.click(screen.getByRole('textbox', { name: 'Hora deseada' }));
      await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
      await userEvent.type(screen.getByRole('textbox', { name: 'Teléfono de contacto' }), '04121234567');
      await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
      await userEvent.click(await screen.findByRole('button', { name: /^Diseño barba/ }));
      await userEvent.click(screen.getByRole('button', { name: 'Confirmar servicio' }));
      expect(await screen.findByRole('status')).toHaveTextContent(message);
      if (stub) expect(stub.callsOf('solicitarCitaPersonalizada')).toHaveLength(1);
      stub?.restore();
    });

    it('keeps the first date when the picker is opened again and cancelled, and reopens on tomorrow', async () => {
      await openSheet();
      await userEvent.click(screen.getByRole('textbox', { name: 'Fecha deseada' }));
      const dayAfter = new Date(tomorrow().getFullYear(), tomorrow().getMonth(), tomorrow().getDate() + 1);
      const grid = await screen.findByRole('grid');
      await userEvent.click(within(grid).getByRole('gridcell', { name: String(dayAfter.getDate()) }));
      await userEvent.click(screen.getByRole('button', { name: 'OK' }));
      const first = (screen.getByRole('textbox', { name: 'Fecha deseada' }) as HTMLInputElement).value;
      expect(first).toBe(ddMMyyyy(dayAfter));
      await userEvent.click(screen.getByRole('textbox', { name: 'Fecha deseada' }));
      expect(await screen.findByRole('gridcell', { selected: true })).toHaveTextContent(
        String(tomorrow().getDate()),
      );
      await userEvent.click(screen.getByRole('button', { name: 'CANCELAR' }));
      expect(screen.getByRole('textbox', { name: 'Fecha deseada' })).toHaveValue(first);
    });
  });

  describe('"Avísame cuando haya horarios"', () => {
    it('is offered without a free slot still to come, and asks once for this professional', async () => {
      vi.mocked(api.getPerfilBarbero).mockResolvedValue(
        pagina({
          horarios: [
            aHorario({ id: 'pasado', fecha: new Date(2025, 0, 1), disponible: true }),
            aHorario({ id: 'tomado', fecha: new Date(2099, 0, 1), disponible: false, estado: 'pendiente' }),
          ],
        }),
      );
      const pedir = vi.spyOn(api, 'avisarmeCuandoHaya').mockResolvedValue(true);
      await openPage();
      await userEvent.click(screen.getByRole('button', { name: 'Avísame cuando haya horarios' }));
      expect(await screen.findByText('Te avisaremos cuando haya horarios')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Avísame cuando haya horarios' })).toBeNull();
      expect(pedir).toHaveBeenCalledExactlyOnceWith({ barberoId: 'b1' });
    });

    it('is not offered while a free slot is still to come', async () => {
      vi.mocked(api.getPerfilBarbero).mockResolvedValue(
        pagina({ horarios: [aHorario({ id: 'libre', fecha: new Date(2099, 0, 1), disponible: true })] }),
      );
      await openPage();
      expect(screen.queryByRole('button', { name: 'Avísame cuando haya horarios' })).toBeNull();
    });
  });
});

describe('BarberoPerfil, what the page adds for anyone', () => {
  it('lists the slots by day and time with the weekday, a time offered again once and free', async () => {
    vi.mocked(api.getPerfilBarbero).mockResolvedValue(
      pagina({
        horarios: [
          aHorario({ id: 'tarde', fecha: new Date(2099, 0, 5), hora: '16:00' }),
          aHorario({ id: 'tomada', fecha: new Date(2099, 0, 5), hora: '09:00', disponible: false }),
          aHorario({ id: 'antes', fecha: new Date(2099, 0, 4), hora: '09:00' }),
          aHorario({ id: 'liberada', fecha: new Date(2099, 0, 5), hora: '09:00' }),
        ],
      }),
    );
    await openPage();
    expect(slotCards().map((card) => card.textContent)).toEqual([
      'dom 4 ene · 9:00 a. m.Solicitar cita',
      'lun 5 ene · 9:00 a. m.Solicitar cita',
      'lun 5 ene · 4:00 p. m.Solicitar cita',
    ]);
  });

  it('shows the zone and the rating under the trade', async () => {
    vi.mocked(api.getPerfilBarbero).mockResolvedValue(
      pagina({ calificaciones: { promedio: 4.5, total: 2 } }),
    );
    renderScreen(<BarberoPerfil barbero={{ ...barbero, zona: 'Chacao', ciudad: 'Caracas' }} />);
    expect(await screen.findByText('Chacao, Caracas')).toBeInTheDocument();
    expect(await screen.findByText(/4\.5 \(2\)/)).toHaveTextContent('4.5 de 5 estrellas en 2 calificaciones');
  });

  describe('"No cabe en este horario"', () => {
    const SLOT = aHorario({ id: 'h1', fecha: new Date(2099, 0, 5), hora: '09:00' });
    // An accepted appointment at 10:00: 60 minutes fit from 9:00, 90 do not.
    const OCUPADO: Ocupado = { fecha: new Date(2099, 0, 5), hora: '10:00', minutos: 30 };
    const servicios = [
      { servicio: 'Corte de pela', activo: true, duracion: 60, precioUSD: null },
      { servicio: 'Corte y barba', activo: true, duracion: 90, precioUSD: null },
    ];

    async function openServices(ocupados: Ocupado[]) {
      vi.mocked(api.getPerfilBarbero).mockResolvedValue(pagina({ horarios: [SLOT], ocupados, servicios }));
      await openPage();
      await userEvent.click(screen.getByRole('button', { name: 'Solicitar cita el lun 5 ene · 9:00 a. m.' }));
      const telefono = await screen.findByRole('textbox', { name: 'Teléfono de contacto' });
      await userEvent.type(telefono, '04121234567');
      await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
      await screen.findByText('Seleccionar servicio');
      // Only the listed services: the trade's catalogue is not offered beside them.
      return within(screen.getByRole('group', { name: 'Servicios' })).getAllByRole('button');
    }

    const at = (hora: string, minutos: number): Ocupado => ({ fecha: new Date(2099, 0, 5), hora, minutos });
    it.each([
      ['an appointment at 10:00', ['Corte y barba'], [OCUPADO]],
      ['one ending at 9:00, back to back', [], [at('07:30', 90)]],
      ['one a minute after 9:00', ['Corte de pela', 'Corte y barba'], [at('09:01', 15)]],
      ['one the day before at the same time', [], [{ ...at('09:00', 60), fecha: new Date(2099, 0, 4) }]],
    ])('with %s, shows %j disabled as "No cabe en este horario"', async (_case, noCaben, ocupados) => {
      const chips = await openServices(ocupados);
      expect(chips).toHaveLength(2);
      const disabled = chips.filter((chip) => chip.getAttribute('aria-disabled') === 'true');
      expect(disabled.map((chip) => chip.textContent?.split('Consultar')[0])).toEqual(noCaben);
      for (const chip of disabled) expect(chip).toHaveTextContent('No cabe en este horario');
    });

    it('never sends a service that does not fit', async () => {
      const agendar = vi.spyOn(api, 'agendarCita').mockResolvedValue(true);
      const [corto, largo] = await openServices([OCUPADO]);
      fireEvent.click(largo!);
      await userEvent.click(screen.getByRole('button', { name: 'Confirmar servicio' }));
      expect(await screen.findByText('Selecciona un servicio')).toBeInTheDocument();
      expect(agendar).not.toHaveBeenCalled();
      await userEvent.click(corto!);
      await userEvent.click(screen.getByRole('button', { name: 'Confirmar servicio' }));
      await waitFor(() =>
        expect(agendar).toHaveBeenCalledWith(expect.objectContaining({ servicio: 'Corte de pela' })),
      );
    });
  });

  it('asks a signed-out visitor to sign in at "Avísame", and asks for the notice on coming back', async () => {
    await SessionService.clearCurrentUser();
    const avisar = vi.spyOn(api, 'avisarmeCuandoHaya').mockResolvedValue(true);
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Avísame cuando haya horarios' }));
    expect(await screen.findByText('Pantalla de inicio de sesión')).toBeInTheDocument();
    expect(decodeURIComponent(shownAddress())).toContain('volver=/p/b1?reservar=avisame');
    expect(avisar).not.toHaveBeenCalled();
    cleanup();
    await SessionService.setCurrentUser(cliente);
    renderScreen(<BarberoPerfil barbero={barbero} />, '?reservar=avisame');
    expect(await screen.findByText('Te avisaremos cuando haya horarios')).toBeInTheDocument();
    expect(avisar).toHaveBeenCalledExactlyOnceWith({ barberoId: 'b1' });
  });
});
