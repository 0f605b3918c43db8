/*
 * Renders the payment page over a stubbed API and drives it as a user would, checking both what is
 * shown and which calls were sent. Each test assigns `stub` before `abrirFormulario` mounts the
 * page, because the rate and the payment details are read as soon as it renders. Most then wait
 * for the amount due, fill the fields through `llenar` and look at the recorded
 * `saveMembershipPayment` calls. The clock is fixed before each test so that the report time can
 * be compared exactly, and `endTest` receives the stub afterwards.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, FAILURES, stubApi } from '../../test/support/api_stub.ts';
import { deferred } from '../../test/support/deferred.ts';
import { endTest, renderScreen } from '../../test/support/screen_kit.tsx';
import { SIN_DATOS_PAGO } from '../models/datos_pago.ts';
import { TAP_GRACE_MS } from '../ui/overlays.tsx';
import { MembershipPaymentScreen } from './membership_payment.tsx';

/**
 * The role is the stored lower-case value: the page shows it as "Barbero", while the report must
 * carry "barbero".
 */
const pagador = { name: 'Ana Pérez', email: 'ana@example.com', role: 'barbero' };

let stub: ApiStub;
let user: ReturnType<typeof userEvent.setup>;

/**
 * Gives the form a page before it in the history, so closing the form has somewhere to land and
 * the tests can look for "COMPRAR" again.
 */
function OfertasPage() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate('pago')}>
      COMPRAR
    </button>
  );
}

/**
 * Needs `stub` assigned first. It returns once the title is there, which can be before the rate
 * has arrived, so tests that depend on the amount wait for it themselves.
 */
async function abrirFormulario() {
  renderScreen(
    <Routes>
      <Route path="pago" element={<MembershipPaymentScreen {...pagador} />} />
      <Route path="*" element={<OfertasPage />} />
    </Routes>,
  );
  await user.click(screen.getByRole('button', { name: 'COMPRAR' }));
  expect(await screen.findByText('Pago de Membresía')).toBeInTheDocument();
}

/**
 * An empty string leaves its field untouched, which is how a test submits a missing value. The
 * button is pressed in every case, so the form's own rules decide whether anything is sent.
 */
async function llenar(banco: string, referencia: string, monto: string) {
  if (banco) await user.type(screen.getByLabelText('Banco'), banco);
  if (referencia) await user.type(screen.getByLabelText('Referencia'), referencia);
  if (monto) await user.type(screen.getByLabelText('Monto'), monto);
  await user.click(screen.getByRole('button', { name: 'Procesar Pago' }));
}

/**
 * Relies on `CampoLeido` placing the value right after its label as a sibling; wrapping either one
 * in another element would break these lookups.
 */
function fila(label: string) {
  return screen.getByText(label).nextElementSibling?.textContent;
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep `findBy…`, `waitFor` and the wait for the tap grace
  // period running. Month 2 is March, so the report time reads "2025-03-07 09:05:03".
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 3));
  user = userEvent.setup();
});

// The arrow function reads `stub` when the test ends; passing the variable directly would capture
// it before any test had assigned it.
afterEach(() => endTest(stub));

describe('MembershipPaymentScreen', () => {
  it('shows where to pay above the fields, only what the owner set, each with a button that copies it', async () => {
    const copiado = vi.fn().mockResolvedValue(undefined);
    // Defined after `userEvent.setup()` in `beforeEach`, which installs a clipboard of its own
    // that would otherwise receive the copy.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: copiado }, configurable: true });
    stub = stubApi({
      getTasaBCV: () => 40,
      // `cuenta` and `otros` are empty, so four of the six values remain and four copy buttons are
      // expected below.
      getDatosPago: () => ({
        banco: 'Banesco',
        cuenta: '',
        telefono: '0414-1234567',
        titular: 'Turnalia C.A.',
        documento: 'J-12345678-9',
        otros: '',
      }),
    });
    await abrirFormulario();
    const donde = await screen.findByRole('region', { name: 'Dónde pagar' });
    // The exact comparison also proves that the field is outside the section: a field inside it
    // would add the "contained by" bit, giving 20 instead of 4.
    expect(donde.compareDocumentPosition(screen.getByLabelText('Banco'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(within(donde).queryByText('Número de cuenta')).not.toBeInTheDocument();
    await user.click(within(donde).getByRole('button', { name: 'Copiar pago móvil (teléfono)' }));
    expect(copiado).toHaveBeenCalledWith('0414-1234567');
    expect(await screen.findByText('Pago Móvil (teléfono) copiado')).toBeInTheDocument();
    expect(
      within(donde)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Copiar banco', 'Copiar pago móvil (teléfono)', 'Copiar titular', 'Copiar cédula o rif']);
  });

  it('shows the user, the price, the BCV rate and the amount due with two decimals', async () => {
    stub = stubApi({ getDatosPago: () => SIN_DATOS_PAGO, getTasaBCV: () => 40 });
    await abrirFormulario();
    // 3.99 × 40 = 159.6, written with two decimals. Waiting for this line first means the rate has
    // arrived before the rows are read without waiting.
    expect(await screen.findByText('Monto a Pagar (Bs): 159.60')).toBeInTheDocument();
    expect(fila('Nombre')).toBe('Ana Pérez');
    expect(fila('Email')).toBe('ana@example.com');
    expect(fila('Rol')).toBe('Barbero');
    expect(fila('Precio (USD)')).toBe('$3.99');
    expect(fila('Tasa BCV')).toBe('40.00');
  });

  it('shows 0.00 when the rate could not be read', async () => {
    stub = stubApi({ getDatosPago: () => SIN_DATOS_PAGO, getTasaBCV: () => 0 });
    await abrirFormulario();
    // 0.00 also shows before the rate is answered, so the text alone would not prove that the rate
    // was asked for; the call is awaited first.
    await waitFor(() => expect(stub.callsOf('getTasaBCV')).toHaveLength(1));
    expect(fila('Tasa BCV')).toBe('0.00');
    expect(screen.getByText('Monto a Pagar (Bs): 0.00')).toBeInTheDocument();
  });

  // The empty row expects all three messages from one press. 160 is 0.40 away from 159.60, beyond
  // the tolerance of 0.01. "1.159,60" becomes "1.159.60" once its comma is a point, which is no
  // number. "159,60" passes, leaving only the reference to complain about.
  it.each([
    ['', '', '', ['Ingrese el banco', 'Ingrese la referencia', 'Ingrese el monto']],
    ['Banesco', '123', '160', ['Debe ser 159.60']],
    ['Banesco', '123', '1.159,60', ['Número inválido']],
    ['Banesco', '', '159,60', ['Ingrese la referencia']],
  ])(
    'refuses bank %j, reference %j and amount %j with %j and sends nothing',
    async (banco, referencia, monto, messages) => {
      stub = stubApi({ getDatosPago: () => SIN_DATOS_PAGO, getTasaBCV: () => 40 });
      await abrirFormulario();
      await screen.findByText('Monto a Pagar (Bs): 159.60');
      await llenar(banco, referencia, monto);
      for (const message of messages) expect(await screen.findByText(message)).toBeInTheDocument();
      expect(stub.callsOf('saveMembershipPayment')).toEqual([]);
    },
  );

  it('sends the texts as typed with the report time, confirms, and "Aceptar" closes the dialog and the page', async () => {
    stub = stubApi({
      getDatosPago: () => SIN_DATOS_PAGO,
      getTasaBCV: () => 40,
      saveMembershipPayment: () => true,
    });
    await abrirFormulario();
    await screen.findByText('Monto a Pagar (Bs): 159.60');
    // Three spaces count as a bank, the reference keeps its outer spaces, and "159.6" equals
    // 159.60 as a number, so all three rules pass.
    await llenar('   ', ' REF-001 ', '159.6');
    expect(await screen.findByText('Pago Procesado')).toBeInTheDocument();
    expect(screen.getByText('Su membresía se activará en menos de 24 horas')).toBeInTheDocument();
    // The whole report is compared, so a trimmed text, a reformatted amount or a translated role
    // would fail here.
    expect(stub.callsOf('saveMembershipPayment')).toEqual([
      {
        name: 'Ana Pérez',
        email: 'ana@example.com',
        role: 'barbero',
        banco: '   ',
        referencia: ' REF-001 ',
        monto: '159.6',
        fecha: '2025-03-07 09:05:03',
      },
    ]);
    await user.click(screen.getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(screen.queryByText('Pago de Membresía')).toBeNull());
    expect(screen.queryByText('Pago Procesado')).toBeNull();
    expect(screen.getByRole('button', { name: 'COMPRAR' })).toBeInTheDocument();
  });

  it('a tap outside the confirmation closes only the dialog; a second press sends a second report', async () => {
    stub = stubApi({
      getDatosPago: () => SIN_DATOS_PAGO,
      getTasaBCV: () => 40,
      saveMembershipPayment: () => true,
    });
    await abrirFormulario();
    await screen.findByText('Monto a Pagar (Bs): 159.60');
    await llenar('Banesco', '123', '159.60');
    await screen.findByText('Pago Procesado');
    const backdrop = screen.getByText('Pago Procesado').closest('[role="dialog"]');
    // Waits out the overlay's grace period in real time, so the click below counts as a deliberate
    // tap outside.
    await new Promise((resolve) => setTimeout(resolve, TAP_GRACE_MS));
    fireEvent.click(backdrop as Element);
    await waitFor(() => expect(screen.queryByText('Pago Procesado')).toBeNull());
    expect(screen.getByText('Pago de Membresía')).toBeInTheDocument();
    // The fields still hold their values after the dialog closes, so this press passes validation
    // again without retyping.
    await user.click(screen.getByRole('button', { name: 'Procesar Pago' }));
    await screen.findByText('Pago Procesado');
    expect(stub.callsOf('saveMembershipPayment')).toHaveLength(2);
  });

  it('takes the amount the Venezuelan way and sends reference and amount as typed', async () => {
    stub = stubApi({
      getDatosPago: () => SIN_DATOS_PAGO,
      getTasaBCV: () => 40,
      saveMembershipPayment: () => true,
    });
    await abrirFormulario();
    await screen.findByText('Monto a Pagar (Bs): 159.60');
    await llenar('Banesco', '000789', '159,60');
    await screen.findByText('Pago Procesado');
    // "159,60" is read as 159.60 for the check only; the comma and the reference's leading zeros
    // must survive into the report.
    expect(stub.callsOf('saveMembershipPayment')).toMatchObject([{ referencia: '000789', monto: '159,60' }]);
  });

  // Failures without a text of their own expect the page's fallback. An answer of false is a
  // separate row because the call itself succeeds and takes the other callback, with a different
  // message.
  it.each([
    ...FAILURES.map(
      ([name, failure, text]) =>
        [name, failure, text ?? 'No se pudo registrar el pago. Revisa tu conexión.'] as const,
    ),
    ['an answer of false', () => false, 'Error al registrar el pago'] as const,
  ])('says in red when the report meets %s, keeping what was typed', async (_case, answer, text) => {
    stub = stubApi({
      getDatosPago: () => SIN_DATOS_PAGO,
      getTasaBCV: () => 40,
      saveMembershipPayment: answer,
    });
    await abrirFormulario();
    await screen.findByText('Monto a Pagar (Bs): 159.60');
    await llenar('Banesco', '00123456', '159.60');
    const shown = await screen.findByRole('status');
    expect(shown).toHaveTextContent(text);
    expect(shown).toHaveStyle({ backgroundColor: '#B63228' });
    expect(screen.getByLabelText('Banco')).toHaveValue('Banesco');
    expect(screen.getByLabelText('Referencia')).toHaveValue('00123456');
    expect(screen.getByLabelText('Monto')).toHaveValue('159.60');
    expect(screen.queryByText('Pago Procesado')).toBeNull();
  });

  it('sends one report however often "Procesar Pago" is tapped while it is on its way', async () => {
    // Holding the answer back keeps the report on its way for as long as the test needs to tap
    // again.
    const answer = deferred<boolean>();
    stub = stubApi({
      getDatosPago: () => SIN_DATOS_PAGO,
      getTasaBCV: () => 40,
      saveMembershipPayment: () => answer.promise,
    });
    await abrirFormulario();
    await screen.findByText('Monto a Pagar (Bs): 159.60');
    await llenar('Banesco', '123', '159.60');
    const send = screen.getByRole('button', { name: 'Procesar Pago' });
    // The busy button is marked but not disabled, so the double click still submits the form; it
    // is the busy guard that must drop both presses.
    await waitFor(() => expect(send).toHaveAttribute('aria-busy', 'true'));
    await user.dblClick(send);
    answer.resolve(true);
    await screen.findByText('Pago Procesado');
    expect(stub.callsOf('saveMembershipPayment')).toHaveLength(1);
  });

  it('takes a field’s message back once the field is edited', async () => {
    stub = stubApi({ getDatosPago: () => SIN_DATOS_PAGO, getTasaBCV: () => 40 });
    await abrirFormulario();
    await screen.findByText('Monto a Pagar (Bs): 159.60');
    await llenar('Banesco', '123', '160');
    expect(await screen.findByText('Debe ser 159.60')).toBeInTheDocument();
    // The field now reads "1600", which is still wrong: the message leaves because the field was
    // edited, not because the amount became right.
    await user.type(screen.getByLabelText('Monto'), '0');
    expect(screen.queryByText('Debe ser 159.60')).toBeNull();
    expect(stub.callsOf('saveMembershipPayment')).toEqual([]);
  });

  it('closes with the back arrow', async () => {
    stub = stubApi({ getDatosPago: () => SIN_DATOS_PAGO, getTasaBCV: () => 40 });
    await abrirFormulario();
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByText('Pago de Membresía')).toBeNull());
  });
});
