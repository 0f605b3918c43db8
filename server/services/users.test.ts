import { describe, expect, it } from 'vitest';
import { BACKENDS, cellOf, useConsole, useStore, usuario } from '../../test/support/service_fixtures.ts';
import { USERS } from '../sheets/layout.ts';

const ARGON2ID_OWASP = /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/;

describe.each(BACKENDS)('user accounts on the $name', (backend) => {
  const store = useStore(backend);
  const console = useConsole();

  describe('registerUser', () => {
    it('appends the account in row 2 with a salted hash in place of the password, and says so (under debug)', async () => {
      console.debug();
      const service = await store().service();
      console.clear();
      expect(await service.registerUser('ana@turnalia.test', 'clave muy secreta', 'Ana', 'barbero')).toBe(
        true,
      );
      const rows = await store().rows(USERS);
      expect(rows).toHaveLength(2);
      const [id, email, password, name, role, photoUrl, membership] = rows[1] ?? [];
      expect(id).toMatch(/^\d{13,}$/);
      expect([email, name, role, photoUrl ?? '', membership]).toEqual([
        'ana@turnalia.test',
        'Ana',
        'barbero',
        '',
        'standard',
      ]);
      expect(password).toMatch(ARGON2ID_OWASP);
      expect(console.lines()).toEqual([`Usuario registrado: ana@turnalia.test con rol: barbero e ID: ${id}`]);
    });

    it('never leaves the password in clear anywhere in the spreadsheet', async () => {
      const service = await store().service();
      await service.registerUser('ana@turnalia.test', 'Tr0mpeta-azul', 'Ana', 'cliente');
      await service.registerUser('ana@turnalia.test', 'Tr0mpeta-azul', 'Ana', 'cliente');
      const cells = (await store().rows(USERS)).flat();
      expect(cells.some((cell) => cell.includes('Tr0mpeta-azul'))).toBe(false);
      const [first, second] = [
        cellOf(await store().rows(USERS), 2, USERS, 'password'),
        cellOf(await store().rows(USERS), 3, USERS, 'password'),
      ];
      expect(first).not.toBe(second);
      expect(console.lines().join('\n')).not.toContain('Tr0mpeta-azul');
    });

    it('stores formula-like names and e-mails as the text typed', async () => {
      const service = await store().service();
      await service.registerUser('=1+1', 'clave', '=HYPERLINK("http://x.test","Ana")', "'Ana");
      const user = await service.loginUser('=1+1', 'clave');
      expect(user).toMatchObject({ email: '=1+1', name: '=HYPERLINK("http://x.test","Ana")', role: "'Ana" });
    });

    it('creates a second row for the same e-mail, each with its own id', async () => {
      const service = await store().service();
      await service.registerUser('ana@turnalia.test', 'uno', 'Ana', 'cliente');
      await service.registerUser('ana@turnalia.test', 'dos', 'Ana B', 'cliente');
      const rows = await store().rows(USERS);
      expect(rows).toHaveLength(3);
      expect(rows[1]?.[0]).not.toBe(rows[2]?.[0]);
    });
  });

  describe('loginUser', () => {
    it('answers the first row whose e-mail and password both match, without the password', async () => {
      const service = await store().service();
      await service.registerUser('ana@turnalia.test', 'uno', 'Ana Primera', 'cliente');
      await service.registerUser('ana@turnalia.test', 'dos', 'Ana Segunda', 'cliente');
      await service.registerUser('ana@turnalia.test', 'dos', 'Ana Tercera', 'cliente');
      const user = await service.loginUser('ana@turnalia.test', 'dos');
      expect(user?.name).toBe('Ana Segunda');
      expect(Object.keys(user ?? {})).toEqual(['id', 'name', 'email', 'photoUrl', 'role', 'membership']);
      expect(user?.photoUrl).toBe('');
    });

    it.each([
      ['a wrong password', 'ana@turnalia.test', 'otra'],
      ['an e-mail differing only in case', 'Ana@turnalia.test', 'uno'],
      ['an e-mail with a blank around it', ' ana@turnalia.test', 'uno'],
    ])('answers null for %s, without a line', async (_case, email, password) => {
      const service = await store().service();
      await service.registerUser('ana@turnalia.test', 'uno', 'Ana', 'cliente');
      console.clear();
      expect(await service.loginUser(email, password)).toBeNull();
      expect(console.lines()).toEqual([]);
    });

    it('accepts a legacy plain-text password once and rewrites it as a hash', async () => {
      await store().fill(USERS, [usuario({ id: '7', email: 'luis@turnalia.test', password: 'viejo' })]);
      const service = await store().service();
      expect((await service.loginUser('luis@turnalia.test', 'viejo'))?.id).toBe('7');
      const stored = cellOf(await store().rows(USERS), 2, USERS, 'password');
      expect(stored).toMatch(ARGON2ID_OWASP);
      expect((await service.loginUser('luis@turnalia.test', 'viejo'))?.id).toBe('7');
      expect(cellOf(await store().rows(USERS), 2, USERS, 'password')).toBe(stored);
      expect(await service.loginUser('luis@turnalia.test', 'otra')).toBeNull();
      expect(console.lines().join('\n')).not.toContain('viejo');
    });

    it('accepts a legacy password the spreadsheet stored as a number', async () => {
      await store().fill(USERS, [usuario({ id: '7', email: 'luis@turnalia.test', password: '1234' })]);
      const service = await store().service();
      expect((await service.loginUser('luis@turnalia.test', '1234'))?.id).toBe('7');
      expect(cellOf(await store().rows(USERS), 2, USERS, 'password')).toMatch(ARGON2ID_OWASP);
    });

    it('does not take the hash itself as the password', async () => {
      const service = await store().service();
      await service.registerUser('ana@turnalia.test', 'uno', 'Ana', 'cliente');
      const hash = cellOf(await store().rows(USERS), 2, USERS, 'password');
      expect(await service.loginUser('ana@turnalia.test', hash)).toBeNull();
    });
  });

  describe('reading accounts', () => {
    it('answers null and an empty list from a worksheet holding only its header row', async () => {
      const service = await store().service();
      expect(await service.loginUser('a@turnalia.test', 'secreto')).toBeNull();
      expect(await service.getUserById('1')).toBeNull();
      expect(await service.getAllUsers()).toEqual([]);
    });

    it('finds the first row with the id', async () => {
      await store().fill(USERS, [
        usuario({ id: '1', name: 'Primero', role: 'barbero', photoUrl: 'https://i.ibb.co/a.jpg' }),
        usuario({ id: '1', name: 'Repetido' }),
      ]);
      const service = await store().service();
      expect(await service.getUserById('1')).toEqual({
        id: '1',
        name: 'Primero',
        email: '1@turnalia.test',
        photoUrl: 'https://i.ibb.co/a.jpg',
        role: 'barbero',
        membership: 'standard',
      });
      expect(await service.getUserById('2')).toBeNull();
    });

    it('lists every row in row order, an empty row as a user of empty texts', async () => {
      await store().fill(USERS, [
        usuario({ id: '1', role: '' }),
        [],
        usuario({ id: '3', membership: 'expired' }),
      ]);
      const service = await store().service();
      const users = await service.getAllUsers();
      expect(users.map((user) => [user.id, user.role, user.membership])).toEqual([
        ['1', '', 'standard'],
        ['', '', ''],
        ['3', 'cliente', 'expired'],
      ]);
      expect(users[1]?.photoUrl).toBe('');
    });

    it('uses "cliente", "standard" and no photo where the worksheet lacks those columns', async () => {
      const users = store().worksheet(USERS);
      await users.writeCells(1, 5, ['rol', 'foto', 'plan']);
      await store().fill(USERS, [usuario({ id: '1', role: 'barbero' })]);
      const service = await store().service();
      expect(await service.getUserById('1')).toMatchObject({
        role: 'cliente',
        membership: 'standard',
        photoUrl: null,
      });
    });
  });

  describe('updateUserPhotoUrl', () => {
    it('writes the address into column F of the row whose first cell is the id', async () => {
      await store().fill(USERS, [usuario({ id: '1' }), usuario({ id: '2' })]);
      const service = await store().service();
      expect(await service.updateUserPhotoUrl('2', 'https://i.ibb.co/n/foto.jpg')).toBe(true);
      const rows = await store().rows(USERS);
      expect(cellOf(rows, 3, USERS, 'photoUrl')).toBe('https://i.ibb.co/n/foto.jpg');
      expect(cellOf(rows, 2, USERS, 'photoUrl')).toBe('');
    });

    it.each(['9', 'id'])('answers false for the id %s that no data row has, writing nothing', async (id) => {
      await store().fill(USERS, [usuario({ id: '1' })]);
      const service = await store().service();
      const before = await store().rows(USERS);
      console.clear();
      expect(await service.updateUserPhotoUrl(id, 'https://i.ibb.co/n/foto.jpg')).toBe(false);
      expect(await store().rows(USERS)).toEqual(before);
      expect(console.lines()).toEqual([]);
    });
  });
});
