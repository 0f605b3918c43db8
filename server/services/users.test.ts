/*
 * Drives registering, signing in, reading and changing the photo through the service on each
 * backend, and compares the rows left in USERS with the answers given. Accounts made by
 * `registerUser` hold an argon2id hash, while accounts planted with `store().fill` hold the plain
 * text given, which is how the legacy path of `loginUser` is reached. Planting comes before the
 * service is opened. Console lines are compared too, because a password must not show up in them
 * and some refusals have to stay silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { BACKENDS, cellOf, useConsole, useStore, usuario } from '../../test/support/service_fixtures.ts';
import { USERS } from '../sheets/layout.ts';
import * as passwords from './passwords.ts';
import { EMAIL_REGISTRADO } from './users.ts';

/**
 * Pins the algorithm, its version and its costs: 19456 KiB (19 MiB) of memory, two passes, one
 * lane. The pattern is anchored at the start only, because the salt and the hash that follow
 * differ from account to account.
 */
const ARGON2ID_OWASP = /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/;

describe.each(BACKENDS)('user accounts on the $name', (backend) => {
  const store = useStore(backend);
  const console = useConsole();

  describe('registerUser', () => {
    it('appends the account in row 2 with a salted hash in place of the password, and says so (under debug)', async () => {
      // The `Usuario registrado` line goes through `logDebug`, so it is expected only with debug
      // on.
      console.debug();
      const service = await store().service();
      console.clear();
      expect(
        await service.run('registerUser', {
          email: 'ana@turnalia.test',
          password: 'clave muy secreta',
          name: 'Ana',
          role: 'barbero',
        }),
      ).toBe(true);
      const rows = await store().rows(USERS);
      expect(rows).toHaveLength(2);
      // Taken apart by position, in the order in which `registerUser` appends the values.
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
      await service.run('registerUser', {
        email: 'ana@turnalia.test',
        password: 'Tr0mpeta-azul',
        name: 'Ana',
        role: 'cliente',
      });
      // The same password as Ana's on purpose: two equal hashes would show that no fresh salt went
      // into each.
      await service.run('registerUser', {
        email: 'eva@turnalia.test',
        password: 'Tr0mpeta-azul',
        name: 'Eva',
        role: 'cliente',
      });
      const cells = (await store().rows(USERS)).flat();
      // Searches the cells of the whole worksheet, so a copy of the password in a wrong column
      // would be found as well.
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
      // Entered as a formula, `=1+1` would turn into 2, and the apostrophe of `'Ana` would be
      // swallowed as the mark of a text cell. Signing in with the same e-mail then shows that the
      // stored text still matches.
      await service.run('registerUser', {
        email: '=1+1',
        password: 'clave',
        name: '=HYPERLINK("http://x.test","Ana")',
        role: "'Ana",
      });
      const user = await service.run('loginUser', { email: '=1+1', password: 'clave' });
      expect(user).toMatchObject({ email: '=1+1', name: '=HYPERLINK("http://x.test","Ana")', role: "'Ana" });
    });

    // Trimmed and compared without regard to letter case, the three spellings are one e-mail, so
    // each collides with the first account.
    it.each(['ana@turnalia.test', 'ANA@Turnalia.test', ' ana@turnalia.test '])(
      'refuses a second account for the e-mail as %j, and writes nothing',
      async (again) => {
        const service = await store().service();
        await service.run('registerUser', {
          email: 'ana@turnalia.test',
          password: 'uno',
          name: 'Ana',
          role: 'cliente',
        });
        const before = await store().rows(USERS);
        expect(
          await service.run('registerUser', {
            email: again,
            password: 'dos',
            name: 'Ana B',
            role: 'cliente',
          }),
        ).toEqual(EMAIL_REGISTRADO);
        // Comparing the whole worksheet shows that the refusal neither added a row nor touched the
        // name or hash of the first account.
        expect(await store().rows(USERS)).toEqual(before);
      },
    );

    it('makes one account of twenty simultaneous registrations of one e-mail', async () => {
      const service = await store().service();
      // The calls are started together, so with a check outside the write queue several could find
      // the e-mail free. Check and append are one step of the queue: the first step appends, and
      // the other nineteen find its row, whichever letter case they carry.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          service.run('registerUser', {
            email: i % 2 ? 'Eva@turnalia.test' : 'eva@turnalia.test',
            password: `clave${i}`,
            name: 'Eva',
            role: 'cliente',
          }),
        ),
      );
      expect(answers.filter((answer) => answer === true)).toHaveLength(1);
      // Compared by identity: the service hands back the very `EMAIL_REGISTRADO` object.
      expect(answers.filter((answer) => answer === EMAIL_REGISTRADO)).toHaveLength(19);
      expect(await store().rows(USERS)).toHaveLength(2);
    });
  });

  describe('loginUser', () => {
    it('answers, of rows already sharing an e-mail, the first whose password matches, without the password', async () => {
      // Row order decides: the first account has the e-mail but another password, and of the two
      // that `dos` opens the second comes first, although its e-mail differs in case.
      await store().fill(USERS, [
        usuario({ id: '1', name: 'Ana Primera', email: 'ana@turnalia.test', password: 'uno' }),
        usuario({ id: '2', name: 'Ana Segunda', email: 'Ana@turnalia.test', password: 'dos' }),
        usuario({ id: '3', name: 'Ana Tercera', email: 'ana@turnalia.test', password: 'dos' }),
      ]);
      const service = await store().service();
      const user = await service.run('loginUser', { email: 'ana@turnalia.test', password: 'dos' });
      expect(user?.name).toBe('Ana Segunda');
      // The exact list of keys, so a password field slipping into the answer would fail here.
      expect(Object.keys(user ?? {})).toEqual(['id', 'name', 'email', 'photoUrl', 'role', 'membership']);
    });

    it.each([
      ['an e-mail differing in case', 'Ana@Turnalia.TEST'],
      ['an e-mail with blanks around it', ' ana@turnalia.test '],
    ])('signs in with %s', async (_case, email) => {
      const service = await store().service();
      await service.run('registerUser', {
        email: 'ana@turnalia.test',
        password: 'uno',
        name: 'Ana',
        role: 'cliente',
      });
      expect((await service.run('loginUser', { email, password: 'uno' }))?.name).toBe('Ana');
    });

    it.each([
      ['a wrong password', 'ana@turnalia.test', 'otra'],
      ['an unknown e-mail', 'nadie@turnalia.test', 'uno'],
    ])('answers null for %s, without a line', async (_case, email, password) => {
      const service = await store().service();
      await service.run('registerUser', {
        email: 'ana@turnalia.test',
        password: 'uno',
        name: 'Ana',
        role: 'cliente',
      });
      // Drops anything logged while registering, so the check below sees the login alone.
      console.clear();
      expect(await service.run('loginUser', { email, password })).toBeNull();
      expect(console.lines()).toEqual([]);
    });

    it('never opens an account whose stored password is empty, not even with an empty password', async () => {
      // `loginUser` leaves rows with an empty password out of its candidates, so this call takes
      // the same path as an unknown e-mail. Without that filter, empty would equal empty in the
      // comparison of plain text.
      await store().fill(USERS, [usuario({ id: '7', email: 'luis@turnalia.test', password: '' })]);
      const service = await store().service();
      expect(await service.run('loginUser', { email: 'luis@turnalia.test', password: '' })).toBeNull();
    });

    it('checks an unknown e-mail against a hash too, so it answers no faster than a wrong password', async () => {
      // The spy still calls the real function, so the check runs as usual and its arguments can be
      // looked at.
      const verify = vi.spyOn(passwords, 'matchPassword');
      const service = await store().service();
      expect(await service.run('loginUser', { email: 'nadie@turnalia.test', password: 'uno' })).toBeNull();
      // No account exists here, so the hash handed over is the one from `dummyHash`, checked
      // against the password typed.
      expect(verify).toHaveBeenCalledWith(expect.stringMatching(ARGON2ID_OWASP), 'uno');
      // Puts the unwrapped function back for the tests that follow.
      verify.mockRestore();
    });

    it('accepts a legacy plain-text password once and rewrites it as a hash', async () => {
      // Plain text in the password cell, which `registerUser` does not write.
      await store().fill(USERS, [usuario({ id: '7', email: 'luis@turnalia.test', password: 'viejo' })]);
      const service = await store().service();
      expect((await service.run('loginUser', { email: 'luis@turnalia.test', password: 'viejo' }))?.id).toBe(
        '7',
      );
      // The login awaits the rewrite before it answers, so the cell can be read right away.
      const stored = cellOf(await store().rows(USERS), 2, USERS, 'password');
      expect(stored).toMatch(ARGON2ID_OWASP);
      expect((await service.run('loginUser', { email: 'luis@turnalia.test', password: 'viejo' }))?.id).toBe(
        '7',
      );
      // A second rewrite would bring a new salt and so another text; the unchanged cell shows that
      // the second login was checked against the hash and left it alone.
      expect(cellOf(await store().rows(USERS), 2, USERS, 'password')).toBe(stored);
      expect(await service.run('loginUser', { email: 'luis@turnalia.test', password: 'otra' })).toBeNull();
      expect(console.lines().join('\n')).not.toContain('viejo');
    });

    it('accepts a legacy password the spreadsheet stored as a number', async () => {
      // The spreadsheet turns `1234` into a number, but held cells are texts, so the comparison is
      // still between `1234` and `1234`.
      await store().fill(USERS, [usuario({ id: '7', email: 'luis@turnalia.test', password: '1234' })]);
      const service = await store().service();
      expect((await service.run('loginUser', { email: 'luis@turnalia.test', password: '1234' }))?.id).toBe(
        '7',
      );
      expect(cellOf(await store().rows(USERS), 2, USERS, 'password')).toMatch(ARGON2ID_OWASP);
    });

    it('does not take the hash itself as the password', async () => {
      const service = await store().service();
      await service.run('registerUser', {
        email: 'ana@turnalia.test',
        password: 'uno',
        name: 'Ana',
        role: 'cliente',
      });
      // Comparing cell and password as texts, which is how a legacy row is opened, would let this
      // in; a cell that holds a hash may only be verified as one.
      const hash = cellOf(await store().rows(USERS), 2, USERS, 'password');
      expect(await service.run('loginUser', { email: 'ana@turnalia.test', password: hash })).toBeNull();
    });
  });

  describe('reading accounts', () => {
    it('answers null and an empty list from a worksheet holding only its header row', async () => {
      const service = await store().service();
      expect(await service.run('loginUser', { email: 'a@turnalia.test', password: 'secreto' })).toBeNull();
      expect(await service.run('getUserById', { userId: '1' })).toBeNull();
      expect(await service.run('getAllUsers', {})).toEqual([]);
    });

    it('finds the first row with the id', async () => {
      await store().fill(USERS, [
        usuario({ id: '1', name: 'Primero', role: 'barbero', photoUrl: 'https://i.ibb.co/a.jpg' }),
        usuario({ id: '1', name: 'Repetido' }),
      ]);
      const service = await store().service();
      // The e-mail was not given above: the `usuario` fixture makes it from the id.
      expect(await service.run('getUserById', { userId: '1' })).toEqual({
        id: '1',
        name: 'Primero',
        email: '1@turnalia.test',
        photoUrl: 'https://i.ibb.co/a.jpg',
        role: 'barbero',
        membership: 'standard',
      });
      expect(await service.run('getUserById', { userId: '2' })).toBeNull();
    });

    it('lists every row in row order, an empty row as a user of empty texts', async () => {
      // Defaults stand in for a column the worksheet lacks, not for an empty cell, so the empty
      // role stays empty instead of becoming `cliente`. The empty row keeps its place between the
      // others.
      await store().fill(USERS, [
        usuario({ id: '1', role: '' }),
        [],
        usuario({ id: '3', membership: 'expired' }),
      ]);
      const service = await store().service();
      const users = await service.run('getAllUsers', {});
      expect(users.map((user) => [user.id, user.role, user.membership])).toEqual([
        ['1', '', 'standard'],
        ['', '', ''],
        ['3', 'cliente', 'expired'],
      ]);
      // Empty text and not null, because null is kept for a worksheet without the column.
      expect(users[1]?.photoUrl).toBe('');
    });

    it('uses "cliente", "standard" and no photo where the worksheet lacks those columns', async () => {
      const users = store().worksheet(USERS);
      // Renames the headers of columns 5 to 7, so the row maps no longer have the keys `role`,
      // `photoUrl` and `membership`.
      await users.writeCells(1, 5, ['rol', 'foto', 'plan']);
      // `barbero` still lands in column 5, now headed `rol`, and must not come back as the role.
      await store().fill(USERS, [usuario({ id: '1', role: 'barbero' })]);
      const service = await store().service();
      expect(await service.run('getUserById', { userId: '1' })).toMatchObject({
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
      expect(
        await service.run('updateUserPhotoUrl', { userId: '2', photoUrl: 'https://i.ibb.co/n/foto.jpg' }),
      ).toBe(true);
      const rows = await store().rows(USERS);
      // Data begins in row 2, so user 2 is row 3; the next check makes sure that the neighbour
      // above kept its empty photo cell.
      expect(cellOf(rows, 3, USERS, 'photoUrl')).toBe('https://i.ibb.co/n/foto.jpg');
      expect(cellOf(rows, 2, USERS, 'photoUrl')).toBe('');
    });

    // `id` is the text of the header's own first cell: a search that included row 1 would find it
    // and overwrite the header of the photo column.
    it.each(['9', 'id'])('answers false for the id %s that no data row has, writing nothing', async (id) => {
      await store().fill(USERS, [usuario({ id: '1' })]);
      const service = await store().service();
      const before = await store().rows(USERS);
      console.clear();
      expect(
        await service.run('updateUserPhotoUrl', { userId: id, photoUrl: 'https://i.ibb.co/n/foto.jpg' }),
      ).toBe(false);
      expect(await store().rows(USERS)).toEqual(before);
      expect(console.lines()).toEqual([]);
    });
  });
});
