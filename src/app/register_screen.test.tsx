import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMAIL_CASES } from '../../test/support/email_cases.ts';
import { refusal, stubApi } from '../services/api_stub.ts';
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
  it('offers the ten roles in order, "Cliente" first', async () => {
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
      'Tatuador',
      'Odontólogo',
      'Fotografo',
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
    type('Email *', ' pedro@consultorio.online ');
    type('Contraseña *', 'secreta ');
    type('Nombre *', ' Pedro ');
    await chooseRole('Barbero');
    fireEvent.click(button);

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Registro Exitoso')).toBeInTheDocument();
    expect(within(dialog).getByText('¡Te has registrado correctamente!')).toBeInTheDocument();
    expect(api.callsOf('registerUser')).toEqual([
      { email: 'pedro@consultorio.online', password: 'secreta', name: 'Pedro', role: 'barbero' },
    ]);

    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('button', { name: 'REGISTRARSE' })).toBeVisible();
    expect(screen.getByLabelText('Email *')).toHaveValue('');
    expect(screen.getByLabelText('Contraseña *')).toHaveValue('');
    expect(screen.getByLabelText('Nombre *')).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Rol *' })).toHaveTextContent('Cliente');
  });

  it.each(EMAIL_CASES)('takes "%s" only when the e-mail rule does (%s)', async (email, valid) => {
    api = stubApi({ registerUser: () => true });
    const button = await openRegistration();
    type('Email *', email);
    type('Contraseña *', 'secreta');
    type('Nombre *', 'Ana');
    fireEvent.click(button);
    if (valid) {
      expect(await screen.findByRole('dialog')).toBeInTheDocument();
      expect(api.callsOf('registerUser')).toHaveLength(1);
    } else {
      expect(await screen.findByText('Email inválido')).toBeInTheDocument();
      expect(api.calls).toEqual([]);
    }
  });

  it('tells "Ya existe una cuenta con ese correo" and keeps the fields when the e-mail is taken', async () => {
    api = stubApi({
      registerUser: () => refusal(409, 'Ya existe una cuenta con ese correo', 'email_registrado'),
    });
    const button = await openRegistration();
    type('Email *', 'ana@correo.com');
    type('Contraseña *', 'secreta');
    type('Nombre *', 'Ana');
    fireEvent.click(button);
    expect(await screen.findByText('Ya existe una cuenta con ese correo')).toBeInTheDocument();
    expect(screen.getByLabelText('Email *')).toHaveValue('ana@correo.com');
    expect(screen.queryByRole('dialog')).toBeNull();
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
