/*
 * Drives the whole portfolio screen through the rendered page, with the server's operations and
 * the image upload answered by a stub. A signed-in professional is set before each test; the test
 * then installs its own stub before rendering, because the screen reads the works as soon as it
 * mounts. Publishing runs through two helpers in a fixed order: open the sheet, then choose the
 * photo. The checks look both at what the user sees and at the calls the stub recorded, so a
 * refused action must show its message and also send nothing.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, FAILURES, jsonResponse, stubApi } from '../../../test/support/api_stub.ts';
import { profesional } from '../../../test/support/professional_kit.tsx';
import { endTest, renderScreen } from '../../../test/support/screen_kit.tsx';
import type { Trabajo } from '../../models/api.ts';
import { SessionService } from '../../services/session_service.ts';
import { TrabajosBarberoScreen } from './trabajos_barbero_screen.tsx';

const trabajo = (id: string, nombre: string): Trabajo => ({
  id,
  barberoId: 'p1',
  nombre,
  urlImagen: `https://i.ibb.co/${id}.png`,
  fechaCreacion: '2025-03-05T14:30:15.123',
});

/**
 * Assigned inside each test, before rendering, and handed to `endTest` afterwards.
 */
let stub: ApiStub;
let user: ReturnType<typeof userEvent.setup>;

/**
 * The two names differ only in one capital: "Publicar trabajo" is the floating button, "Publicar
 * Trabajo" the one inside the sheet. String names match exactly and by case, so they are not
 * interchangeable. Waiting for the second one means the sheet is on the page when this returns.
 */
async function abrirHoja() {
  await user.click(await screen.findByRole('button', { name: 'Publicar trabajo' }));
  return screen.findByRole('button', { name: 'Publicar Trabajo' });
}

/**
 * Needs the sheet open. The file input is looked up in the whole document, and only after the tap.
 * Waiting for the preview ensures the sheet holds the photo before a test goes on to publish.
 */
async function elegirFoto() {
  await user.click(screen.getByRole('button', { name: 'Seleccionar foto' }));
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) throw new Error('no se abrió la galería');
  // The upload test compares these same four bytes with what reached the image host, so change
  // both together.
  await user.upload(input, new File([new Uint8Array([137, 80, 78, 71])], 'corte.png', { type: 'image/png' }));
  await screen.findByAltText('Vista previa');
}

// jsdom's Blob cannot hand out its bytes as a promise; the picker and the upload read them that way.
function readBytes(this: Blob): Promise<ArrayBuffer> {
  // `this` is the blob the method was called on, which is why `readBytes` is a plain function and
  // not an arrow. Both handlers are set before reading starts, and a failed read rejects instead
  // of leaving the promise pending.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(this);
  });
}

beforeEach(async () => {
  // Filled in only where it is missing, so an environment with its own `arrayBuffer` keeps it.
  // Being a plain assignment and not a spy, it stays on the prototype when mocks are restored, and
  // the check then skips it in later tests.
  if (typeof Blob.prototype.arrayBuffer !== 'function') Blob.prototype.arrayBuffer = readBytes;
  // jsdom has no image decoding or object URLs; the picker only needs a size and a preview address.
  vi.stubGlobal('createImageBitmap', async () => ({ width: 4, height: 4, close() {} }));
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:vista-previa');
  user = userEvent.setup();
  // An empty photo address, which the screen shows as a person icon.
  await SessionService.setCurrentUser({ ...profesional, photoUrl: '' });
});

afterEach(() => endTest(stub));

describe('TrabajosBarberoScreen', () => {
  it('shows the name, a person icon for an empty photo address and "No hay trabajos publicados"', async () => {
    stub = stubApi({ getTrabajosBarbero: () => [] });
    renderScreen(<TrabajosBarberoScreen />);
    expect(screen.getByText('Mis Trabajos')).toBeInTheDocument();
    expect(await screen.findByText('No hay trabajos publicados')).toBeInTheDocument();
    expect(screen.getByText('Ana Pérez')).toBeInTheDocument();
    expect(screen.getByTestId('PersonIcon')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Ana Pérez' })).toBeNull();
    // Exactly one read is expected, made with the signed-in user's id.
    expect(stub.callsOf('getTrabajosBarbero')).toEqual([{ barberoId: 'p1' }]);
  });

  // With no user the read is disabled, so the stub needs no handler. `cargando` also requires a
  // user; without that condition the read that never starts would stay pending and show the
  // spinner forever instead of the empty text.
  it('shows "Nombre no disponible" and no works without a signed-in user', async () => {
    await SessionService.clearCurrentUser();
    stub = stubApi({});
    renderScreen(<TrabajosBarberoScreen />);
    expect(await screen.findByText('Nombre no disponible')).toBeInTheDocument();
    expect(screen.getByText('No hay trabajos publicados')).toBeInTheDocument();
  });

  it('shows every work with its photo and title, and the search field filters nothing', async () => {
    stub = stubApi({ getTrabajosBarbero: () => [trabajo('t1', 'Degradado'), trabajo('t2', 'Barba')] });
    renderScreen(<TrabajosBarberoScreen />);
    const cells = await screen.findAllByTestId('trabajo');
    // Compares titles and order at once: the grid keeps the order in which the server answered.
    expect(cells.map((cell) => cell.textContent)).toEqual(['Degradado', 'Barba']);
    expect(within(cells[0]!).getByRole('img', { name: 'Degradado' })).toHaveAttribute(
      'src',
      'https://i.ibb.co/t1.png',
    );
    await user.type(screen.getByPlaceholderText('Buscar trabajos...'), 'Barba');
    expect(screen.getAllByTestId('trabajo')).toHaveLength(2);
  });

  // `publicar` looks at the title first and the photo second, and tells one fault per tap.
  // "Degradado" without a photo passes the first check and gets "Elige una imagen"; blanks with a
  // photo stop at the first and get "Escribe un título".
  it('publishes nothing with a title but no photo, nor with a photo but no title, and says which is missing', async () => {
    stub = stubApi({ getTrabajosBarbero: () => [] });
    renderScreen(<TrabajosBarberoScreen />);
    await abrirHoja();
    await user.type(screen.getByLabelText('Nombre del trabajo'), 'Degradado');
    await user.click(screen.getByRole('button', { name: 'Publicar Trabajo' }));
    expect(await screen.findByText('Elige una imagen')).toBeInTheDocument();
    await user.clear(screen.getByLabelText('Nombre del trabajo'));
    // Three spaces rather than nothing: the title is trimmed for this check, so blanks count as
    // missing.
    await user.type(screen.getByLabelText('Nombre del trabajo'), '   ');
    await elegirFoto();
    await user.click(screen.getByRole('button', { name: 'Publicar Trabajo' }));
    expect(await screen.findByText('Escribe un título')).toBeInTheDocument();
    // `publicar` answered false, so the sheet must still be open.
    expect(screen.getByRole('button', { name: 'Publicar Trabajo' })).toBeInTheDocument();
    expect(stub.callsOf('agregarTrabajoBarbero')).toEqual([]);
  });

  it('says "Elige una imagen" for a chosen file that is no picture, and keeps no preview', async () => {
    stub = stubApi({ getTrabajosBarbero: () => [] });
    renderScreen(<TrabajosBarberoScreen />);
    await abrirHoja();
    await user.click(screen.getByRole('button', { name: 'Seleccionar foto' }));
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (input === null) throw new Error('no se abrió la galería');
    // The gallery's filter is a hint only: a file manager hands over anything.
    await userEvent
      .setup({ applyAccept: false })
      .upload(input, new File(['hola'], 'nota.txt', { type: 'text/plain' }));
    expect(await screen.findByText('Elige una imagen')).toBeInTheDocument();
    // Checked after the message has appeared, when the choice has already been judged. The stubbed
    // `createImageBitmap` succeeds for whatever it is given, so the refusal does not come from
    // that call failing.
    expect(screen.queryByAltText('Vista previa')).toBeNull();
  });

  it('deletes a work after "Eliminar trabajo" is confirmed, and keeps it when cancelled', async () => {
    // Reassigned by the delete handler; the read handler returns the variable's current value, so
    // the reload after deleting gets the shorter list.
    let trabajos = [trabajo('t1', 'Degradado'), trabajo('t2', 'Barba')];
    stub = stubApi({
      getTrabajosBarbero: () => trabajos,
      eliminarTrabajoBarbero: ({ trabajoId }) => {
        trabajos = trabajos.filter((t) => t.id !== trabajoId);
        return true;
      },
    });
    renderScreen(<TrabajosBarberoScreen />);
    await user.click(await screen.findByRole('button', { name: 'Eliminar trabajo Degradado' }));
    const pregunta = await screen.findByRole('dialog', { name: 'Eliminar trabajo' });
    expect(pregunta).toHaveTextContent('¿Eliminar «Degradado» de tus trabajos?');
    await user.click(within(pregunta).getByRole('button', { name: 'Cancelar' }));
    // Cancelling must end before the request. This is checked before the second attempt, whose
    // confirmed call would hide an earlier one.
    expect(stub.callsOf('eliminarTrabajoBarbero')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Eliminar trabajo Degradado' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Eliminar trabajo' })).getByRole('button', {
        name: 'Eliminar',
      }),
    );
    expect(await screen.findByText('Trabajo eliminado')).toBeInTheDocument();
    expect(stub.callsOf('eliminarTrabajoBarbero')).toEqual([{ barberoId: 'p1', trabajoId: 't1' }]);
    // The notice is shown before the list is read again, so the grid may still hold two cards when
    // "Trabajo eliminado" appears.
    await waitFor(() => expect(screen.getAllByTestId('trabajo')).toHaveLength(1));
  });

  it('uploads the photo, adds the work, reloads the grid and closes the sheet; the next sheet starts empty', async () => {
    const trabajos = [trabajo('t1', 'Degradado')];
    stub = stubApi({
      getTrabajosBarbero: () => trabajos,
      agregarTrabajoBarbero: ({ nombre, urlImagen }) => {
        // Stores the address received in the call over the one built from the id, so the new row
        // carries what the upload answered.
        trabajos.push({ ...trabajo('t2', nombre), urlImagen });
        return true;
      },
    });
    let uploaded: Uint8Array | null = null;
    stub.upload = (bytes) => {
      uploaded = bytes;
      return jsonResponse({ url: 'https://i.ibb.co/nuevo.png' });
    };
    renderScreen(<TrabajosBarberoScreen />);
    await abrirHoja();
    await user.type(screen.getByLabelText('Nombre del trabajo'), ' Fade ');
    await elegirFoto();
    await user.click(screen.getByRole('button', { name: 'Publicar Trabajo' }));

    // The sheet closes once `publicar` answers true, which happens after the list has been read
    // again. Its disappearance therefore marks the end of the whole chain: upload, new row,
    // reload.
    await waitFor(() => expect(screen.queryByLabelText('Nombre del trabajo')).toBeNull());
    // The title is sent with its spaces, " Fade ": trimming serves only the check for an empty
    // one. The address is the one the image host answered.
    expect(stub.callsOf('agregarTrabajoBarbero')).toEqual([
      { barberoId: 'p1', nombre: ' Fade ', urlImagen: 'https://i.ibb.co/nuevo.png' },
    ]);
    expect(uploaded).toEqual(new Uint8Array([137, 80, 78, 71]));
    const cells = await screen.findAllByTestId('trabajo');
    expect(cells.map((cell) => cell.textContent)).toEqual(['Degradado', ' Fade ']);
    // One read on opening the screen and one after publishing.
    expect(stub.callsOf('getTrabajosBarbero')).toHaveLength(2);

    await abrirHoja();
    expect(screen.getByLabelText('Nombre del trabajo')).toHaveValue('');
    expect(screen.queryByAltText('Vista previa')).toBeNull();
  });

  // Each row holds a case name, the upload's answer and the text expected. The host's own refusal
  // is shown word for word; a row of `FAILURES` without a text expects the general "Error al subir
  // el trabajo".
  it.each([
    [
      'the image host refusing it',
      () => jsonResponse({ error: 'Error al subir la imagen a ImgBB: 413', code: 'imgbb_status' }, 502),
      'Error al subir la imagen a ImgBB: 413',
    ] as const,
    ...FAILURES,
  ])(
    'on %s of the upload says so in red, keeps the title and the photo and adds no row',
    async (_case, failure, text) => {
      stub = stubApi({ getTrabajosBarbero: () => [] });
      stub.upload = failure;
      renderScreen(<TrabajosBarberoScreen />);
      await abrirHoja();
      await user.type(screen.getByLabelText('Nombre del trabajo'), 'Degradado');
      await elegirFoto();
      await user.click(screen.getByRole('button', { name: 'Publicar Trabajo' }));
      const shown = await screen.findByRole('status');
      expect(shown).toHaveTextContent(text ?? 'Error al subir el trabajo');
      expect(shown).toHaveStyle({ backgroundColor: '#B63228' });
      expect(screen.getByLabelText('Nombre del trabajo')).toHaveValue('Degradado');
      expect(screen.getByAltText('Vista previa')).toBeInTheDocument();
      // The row is added only after the upload has answered with an address, so a failed upload
      // never gets that far.
      expect(stub.callsOf('agregarTrabajoBarbero')).toEqual([]);
    },
  );

  it('sends one work however often "Publicar Trabajo" is tapped, showing the upload on the button', async () => {
    // Does nothing until the upload starts and puts its `resolve` here. Until the test calls it
    // the upload stays pending, which holds the button in its busy state long enough to be
    // examined.
    let release: (response: Response) => void = () => {};
    const uploads: Uint8Array[] = [];
    stub = stubApi({ getTrabajosBarbero: () => [], agregarTrabajoBarbero: () => true });
    stub.upload = (bytes) => {
      uploads.push(bytes);
      return new Promise<Response>((resolve) => {
        release = resolve;
      });
    };
    renderScreen(<TrabajosBarberoScreen />);
    await abrirHoja();
    await user.type(screen.getByLabelText('Nombre del trabajo'), 'Degradado');
    await elegirFoto();
    const publish = screen.getByRole('button', { name: 'Publicar Trabajo' });
    // Both taps land while the first upload is still unanswered, so the second must be ignored.
    await user.dblClick(publish);
    expect(publish).toHaveAttribute('aria-busy', 'true');
    expect(publish).toHaveTextContent('Subiendo foto… 0 %');
    release(jsonResponse({ url: 'https://i.ibb.co/nuevo.png' }));
    await waitFor(() => expect(stub.callsOf('agregarTrabajoBarbero')).toHaveLength(1));
    // Counted apart from the added rows: a repeated tap must not send the photo twice either.
    expect(uploads).toHaveLength(1);
  });

  it('says "Error al subir el trabajo" when the row is not added, keeping the sheet', async () => {
    // Here the server answers `false` without failing, a separate branch of `publicar` from the
    // caught errors above, reached after the upload has succeeded.
    stub = stubApi({ getTrabajosBarbero: () => [], agregarTrabajoBarbero: () => false });
    stub.upload = () => jsonResponse({ url: 'https://i.ibb.co/nuevo.png' });
    renderScreen(<TrabajosBarberoScreen />);
    await abrirHoja();
    await user.type(screen.getByLabelText('Nombre del trabajo'), 'Degradado');
    await elegirFoto();
    await user.click(screen.getByRole('button', { name: 'Publicar Trabajo' }));
    expect(await screen.findByText('Error al subir el trabajo')).toBeInTheDocument();
    expect(screen.getByAltText('Vista previa')).toBeInTheDocument();
  });

  it('forgets the title and photo of a dismissed sheet', async () => {
    stub = stubApi({ getTrabajosBarbero: () => [] });
    renderScreen(<TrabajosBarberoScreen />);
    await abrirHoja();
    await user.type(screen.getByLabelText('Nombre del trabajo'), 'Degradado');
    await elegirFoto();
    // Closes the sheet by the keyboard, without publishing, so the title and photo are abandoned
    // rather than sent.
    fireEvent.keyDown(screen.getByLabelText('Nombre del trabajo'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByLabelText('Nombre del trabajo')).toBeNull());

    await abrirHoja();
    expect(screen.queryByAltText('Vista previa')).toBeNull();
    await user.type(screen.getByLabelText('Nombre del trabajo'), 'Barba');
    // With a title typed and no photo chosen, this tap must stop at the photo check. A photo kept
    // from the dismissed sheet would let it through to the upload, even if no preview showed it.
    await user.click(screen.getByRole('button', { name: 'Publicar Trabajo' }));
    expect(stub.callsOf('agregarTrabajoBarbero')).toEqual([]);
  });
});
