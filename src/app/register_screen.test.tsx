import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubApi } from '../services/api_stub.ts';
import { captureLines, renderApp } from './app_test_kit.tsx';

let api: ReturnType<typeof stubApi>;

beforeEach(() => {
  captureLines();
});

afterEach(() => {
  api.restore();
  vi.restoreAllMocks();
});

async function openRegistration() {
  renderApp('/register');
  return screen.findByRole('button', { name: 'REGISTRARSE' });
}

function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

async function chooseRole(label: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rol *' }));
  fireEvent.click(await screen.findByRole('option', { name: label }));
}

describe('RegisterScreen', () => {
  it('offers the eleven roles in order, "Cliente" first', async () => {
    api = stubApi();
    await openRegistration();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rol *' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'Cliente',
      'Barbero',
      'Manicurista',
      'Pedicurista',
      'Estilista',
      'Odontólogo',
      'Tatuador',
      'Masajista',
      'Fotógrafo',
      'Fisioterapeuta',
      'Veterinario',
    ]);
  });

  it('refuses a name of spaces without asking the server', async () => {
    api = stubApi();
    const button = await openRegistration();
    type('Email *', 'ana@correo.com');
    type('Contraseña *', 'secreta');
    type('Nombre *', '   ');
    fireEvent.click(button);
    expect(await screen.findByText('Todos los campos son obligatorios')).toBeInTheDocument();
    expect(api.calls).toEqual([]);
  });

  it('registers the trimmed fields with the chosen role, then empties the form and resets the role', async () => {
    api = stubApi({ registerUser: () => true });
    const button = await openRegistration();
    type('Email *', ' pedro@correo ');
    type('Contraseña *', 'secreta ');
    type('Nombre *', ' Pedro ');
    await chooseRole('Barbero');
    fireEvent.click(button);

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Registro Exitoso')).toBeInTheDocument();
    expect(within(dialog).getByText('¡Te has registrado correctamente!')).toBeInTheDocument();
    expect(api.callsOf('registerUser')).toEqual([
      { email: 'pedro@correo', password: 'secreta', name: 'Pedro', role: 'barbero' },
    ]);

    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('button', { name: 'REGISTRARSE' })).toBeVisible();
    expect(screen.getByLabelText('Email *')).toHaveValue('');
    expect(screen.getByLabelText('Contraseña *')).toHaveValue('');
    expect(screen.getByLabelText('Nombre *')).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Rol *' })).toHaveTextContent('Cliente');
  });

  it('tells "Registro fallido" and keeps the fields and the role when the server says no', async () => {
    api = stubApi({ registerUser: () => false });
    const button = await openRegistration();
    type('Email *', 'ana@correo.com');
    type('Contraseña *', 'secreta');
    type('Nombre *', 'Ana');
    await chooseRole('Estilista');
    fireEvent.click(button);
    expect(await screen.findByText('Registro fallido')).toBeInTheDocument();
    expect(screen.getByLabelText('Nombre *')).toHaveValue('Ana');
    expect(screen.getByRole('combobox', { name: 'Rol *' })).toHaveTextContent('Estilista');
  });
});
