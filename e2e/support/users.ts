// People for the flows: registered and signed in through the API or through the screens.
import { PassThrough, Readable } from 'node:stream';
import type { Page } from 'playwright-core';
import * as z from 'zod/mini';
import { runOwner } from '../../server/tools/owner_cli.ts';
import {
  type Operation,
  type OperationInput,
  type OperationName,
  type OperationOutput,
  operationPath,
  operations,
} from '../../src/models/api.ts';
import type { User } from '../../src/models/user_model.ts';
import type { TestServer } from './server.ts';

export interface NewUser {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly role: string;
}

let counter = 0;

/** A person no other flow uses (unique e-mail). */
export function aNewUser(
  role: string,
  name = role === 'cliente' ? 'Carla Cliente' : 'Pablo Profesional',
): NewUser {
  counter += 1;
  const tag = `${Date.now().toString(36)}${counter}`;
  return { email: `${role.replace(/[^a-z]/g, '')}.${tag}@correo.com`, password: `clave-${tag}`, name, role };
}

async function post(url: string, path: string, body: unknown, cookie?: string): Promise<Response> {
  return fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
    body: JSON.stringify(body),
  });
}

export async function registerViaApi(url: string, user: NewUser): Promise<void> {
  const response = await post(url, operationPath('registerUser'), user);
  if (!response.ok || (await response.json()) !== true) {
    throw new Error(`registerUser falló para ${user.email}: ${response.status}`);
  }
}

/**
 * The owner's account of `user.email`, made with the owner's command (`npm run owner -- propietario`) on the
 * server's data folder, the password on standard input; the server must list the address in OWNER_EMAILS.
 */
export async function claimOwnerViaCommand(server: TestServer, user: NewUser): Promise<void> {
  const env = { STORE: 'local', DATA_DIR: server.dataDir, OWNER_EMAILS: user.email };
  const terminal = { input: Readable.from([`${user.password}\n`]), output: new PassThrough() };
  const code = await runOwner(['propietario', user.email], env, terminal);
  if (code !== 0) throw new Error(`propietario falló para ${user.email}: ${code}`);
}

/** A signed-in API session: calls operations as that user with its cookie. */
export interface ApiSession {
  readonly user: User;
  /** The server's address. */
  readonly url: string;
  call<N extends OperationName>(name: N, input: OperationInput<N>): Promise<OperationOutput<N>>;
}

export async function signInViaApi(url: string, email: string, password: string): Promise<ApiSession> {
  const response = await post(url, operationPath('loginUser'), { email, password });
  const user = (await response.json()) as User | null;
  const cookie = response.headers.get('set-cookie')?.split(';')[0];
  if (!response.ok || user === null || !cookie)
    throw new Error(`loginUser falló para ${email}: ${response.status}`);
  return {
    user,
    url,
    async call(name, input) {
      const operation: Operation = operations[name];
      const wire = z.encode(operation.input, input) as Record<string, string>;
      const answer =
        operation.method === 'GET'
          ? await fetch(`${url}${operationPath(name)}?${new URLSearchParams(wire)}`, {
              headers: { Cookie: cookie },
            })
          : await post(url, operationPath(name), wire, cookie);
      if (!answer.ok) throw new Error(`${name} falló: ${answer.status} ${await answer.text()}`);
      return z.decode(operation.output, await answer.json()) as OperationOutput<typeof name>;
    },
  };
}

/** Someone registered and signed in through the API, for a flow to set up data as that person. */
export interface Person {
  readonly user: NewUser;
  readonly api: ApiSession;
}

export async function registeredPerson(url: string, role: string, name: string): Promise<Person> {
  const user = aNewUser(role, name);
  await registerViaApi(url, user);
  return { user, api: await signInViaApi(url, user.email, user.password) };
}

/** Waits past the splash for the login screen. */
export async function waitForLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
}

/** Signs in on the login screen (which must be shown). */
export async function loginViaUi(page: Page, email: string, password: string): Promise<void> {
  await waitForLogin(page);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
}

/** Registers on the registration screen (which must be shown) and closes the confirmation. */
export async function registerViaUi(page: Page, user: NewUser, roleLabel: string): Promise<void> {
  await page.getByLabel('Email *').fill(user.email);
  await page.getByLabel('Contraseña *').fill(user.password);
  await page.getByLabel('Nombre *').fill(user.name);
  await page.getByRole('combobox', { name: 'Rol *' }).click();
  await page.getByRole('option', { name: roleLabel, exact: true }).click();
  await page.getByRole('button', { name: 'REGISTRARSE' }).click();
  await page.getByText('¡Te has registrado correctamente!').waitFor();
}
