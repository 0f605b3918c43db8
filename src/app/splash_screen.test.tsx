/*
 * Starts the app from fresh modules for every test and checks the pause of the splash and what
 * follows it. The pause lasts 1500 ms from the moment the page's own splash was first shown, so
 * time already spent on that one is taken off. A test prepares the storage, the page's splash or
 * the spies, calls startApp, which switches to a fake clock, then pastThePause, which steps over
 * the end of the pause and puts the real clock back. Only then can it wait for the next screen.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubApi } from '../../test/support/api_stub.ts';
import { captureLines } from '../../test/support/app_kit.tsx';

let stub: ReturnType<typeof stubApi>;
let lines: string[];

// A new start of the app: fresh modules read the stored preferences anew. The splash's pause runs on a
// fake clock; the screens after it load on the real one.
async function startApp(beforeStart: () => Promise<void> = async () => {}) {
  // Has to come before the dynamic import: MyApp and what `beforeStart` imports then come from the
  // same new set of modules, which is what lets a spy set there reach the app.
  vi.resetModules();
  const { MyApp } = await import('./my_app.tsx');
  // After the import, which on a busy machine takes a while: the page's splash is drawn right before the start.
  await beforeStart();
  // Only these two are faked, so performance.now keeps running for real unless a test replaces it.
  // The switch comes after the import and before the render, so that the pause's timer is set on
  // the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  render(<MyApp />);
}

/** The splash is still shown `stillMs` on, and the pause is over `thenMs` later. */
async function pastThePause(stillMs = SPLASH_PAUSE_MS - 1, thenMs = 1) {
  // The two steps bracket the end of the pause: by default the splash must still show at 1499 ms
  // and the pause ends at 1500. getByText also fails on two matches, so the page's splash and the
  // app's can't both be there.
  await vi.advanceTimersByTimeAsync(stillMs);
  expect(screen.getByText('Inicializando...')).toBeInTheDocument();
  await vi.advanceTimersByTimeAsync(thenMs);
  // The findBy queries that follow depend on setTimeout for their time limit, so they need the
  // real clock.
  vi.useRealTimers();
}

interface Turn {
  startTime: number | null;
  readonly playState?: AnimationPlayState;
  readonly ready?: Promise<unknown>;
}

/** The splash index.html draws before any script, its spinner turning (`turn`; null: not drawn yet). */
function drawPageSplash(turn: Turn | null): void {
  const page = document.createElement('div');
  page.id = 'splash';
  const spinner = document.createElement('span');
  page.append(spinner, 'Inicializando...');
  // Object.assign adds to `turn` and returns that same object, so a test that later writes
  // turn.startTime changes what the app reads from the animation. The spinner is set as the
  // effect's target to tie the animation to it.
  const animation = turn === null ? null : Object.assign(turn, { effect: { target: spinner } });
  page.getAnimations = () => (animation === null ? [] : [animation as unknown as Animation]);
  document.body.append(page);
}

beforeEach(() => {
  // The page's splash is appended straight to the body, outside the containers Testing Library
  // cleans up, so one left over from an earlier test has to be removed by hand.
  document.getElementById('splash')?.remove();
  localStorage.clear();
  lines = captureLines();
  stub = stubApi();
});

afterEach(() => {
  vi.useRealTimers();
  stub.restore();
  vi.restoreAllMocks();
});

/**
 * Declared below pastThePause, which uses it as a default value; that works because defaults are
 * evaluated at the call, after the module has run.
 */
const SPLASH_PAUSE_MS = 1500;

describe('SplashScreen', () => {
  it('shows the spinner and "Inicializando...", then the login screen when no one is signed in', async () => {
    await startApp();
    expect(screen.getByText('Inicializando...')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await pastThePause();
    expect(await screen.findByRole('button', { name: 'INICIAR SESIÓN' })).toBeInTheDocument();
    expect(screen.queryByText('Inicializando...')).toBeNull();
  });

  it.each([
    { drawn: 'drawn 1 s ago', shownForMs: 1000, stillAt: 400, loginBy: 600 },
    { drawn: 'not drawn yet', shownForMs: null, stillAt: 1499, loginBy: 1500 },
  ])(
    'takes the place of the splash the page has $drawn, the pause counted from when that one was first shown',
    async ({ shownForMs, stillAt, loginBy }) => {
      // The page's clock stands still, so a slow start of the modules does not eat into the pause being counted.
      const clock = 10_000;
      // With the clock fixed at 10,000 and the splash shown since 9,000, 1000 ms are spent and 500
      // remain, which lies between the checks at 400 and 600. With nothing drawn yet the full 1500
      // remain: still shown at 1499, over at 1500.
      vi.spyOn(performance, 'now').mockReturnValue(clock);
      await startApp(async () =>
        drawPageSplash(shownForMs === null ? null : { startTime: clock - shownForMs }),
      );
      // The page's splash is gone and exactly one text is left, so the app has taken its place
      // without a gap or a double.
      expect(document.getElementById('splash')).toBeNull();
      expect(screen.getAllByText('Inicializando...')).toHaveLength(1);
      await pastThePause(stillAt, loginBy - stillAt);
      expect(await screen.findByRole('button', { name: 'INICIAR SESIÓN' })).toBeInTheDocument();
      expect(screen.queryByText('Inicializando...')).toBeNull();
    },
  );

  it('ends the pause 1.5 s after the page first showed the splash, also when the start holds the thread after taking its place', async () => {
    // Moves only when the test moves it. The splash dates from 9,000; the 300 ms added below bring
    // the clock to 10,300, so 1300 ms are spent and 200 remain: shown at 199, over at 200. A pause
    // worked out before the delay would last 500.
    let clock = 10_000;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    drawPageSplash({ startTime: clock - 1000 });
    // The start's work around the take-over holds the phone's thread for 300 ms, before the pause's timer is set.
    const page = document.getElementById('splash')!;
    // Keeps the first version, bound to its element, before it is replaced; the replacement would
    // otherwise call itself without end.
    const turns = page.getAnimations.bind(page);
    page.getAnimations = () => {
      clock += 300;
      return turns();
    };
    await startApp();
    await pastThePause(199, 1);
    expect(await screen.findByRole('button', { name: 'INICIAR SESIÓN' })).toBeInTheDocument();
  });

  it("keeps the page's splash on top until its spinner reports the frame that first showed it, counting from that frame", async () => {
    // A placeholder until the promise below is made. Its executor runs at once, so `report` is
    // already the real resolve function when the test calls it.
    let report = () => {};
    const turn: Turn = {
      startTime: null,
      playState: 'running',
      ready: new Promise<void>((resolve) => {
        report = resolve;
      }),
    };
    drawPageSplash(turn);
    await startApp();
    // A whole pause goes by and the page's splash is still there: with no start time reported, the
    // count has not begun.
    await vi.advanceTimersByTimeAsync(1500);
    expect(document.getElementById('splash')).not.toBeNull();
    // Set before `report()`, since the start time is read once the promise resolves. It says the
    // splash was first shown 900 ms ago.
    turn.startTime = performance.now() - 900;
    report();
    // Advancing by zero fires no later timer but lets the callbacks waiting on the promise run.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('splash')).toBeNull();
    expect(screen.getAllByText('Inicializando...')).toHaveLength(1);
    // Of 1500 ms, 900 are spent and 600 remain, so the splash shows at 550 and is over by 600.
    // performance.now is real here, and the 50 ms leave room for the time the test itself takes,
    // which shortens what remains.
    await pastThePause(550, 50);
    expect(await screen.findByRole('button', { name: 'INICIAR SESIÓN' })).toBeInTheDocument();
  });

  it('opens the shell of a stored session without asking the server for it', async () => {
    // Written directly to storage before the start, as an earlier visit would have left it.
    localStorage.setItem(
      'currentUser',
      '{"id":"9","name":"Ana","email":"ana@correo.com","photoUrl":null,"role":"cliente","membership":"standard"}',
    );
    await startApp();
    await pastThePause();
    expect(await screen.findByRole('button', { name: 'Profesionales' })).toBeInTheDocument();
    expect(stub.callsOf('loginUser')).toEqual([]);
    expect(lines).toContain('Usuario recuperado: ana@correo.com');
  });

  it('drops a corrupt stored session and shows the login screen', async () => {
    // The role is missing, and the message names it. The log is checked at its first entry, so the
    // failure must be reported before anything else.
    localStorage.setItem('currentUser', '{"id":"9","name":"Ana","email":"ana@correo.com"}');
    await startApp();
    await pastThePause();
    expect(await screen.findByRole('button', { name: 'INICIAR SESIÓN' })).toBeInTheDocument();
    expect(lines[0]).toBe(
      'Error crítico recuperando usuario: FormatException: Error parsing User: Campo requerido faltante: role',
    );
    expect(localStorage.getItem('currentUser')).toBeNull();
  });

  it.each([
    {
      kind: 'a format error',
      // Takes the class from the module it is given: after the reset, a FormatError imported at
      // the top of the file would be a different class from the one the restarted app loads.
      error: (m: typeof import('../models/user_model.ts')) => new m.FormatError('Error parsing User: roto'),
      line: 'Datos de usuario corruptos: FormatException: Error parsing User: roto',
      cleared: true,
    },
    {
      kind: 'any other error',
      error: () => new Error('disco ocupado'),
      line: 'Error desconocido: Error: disco ocupado',
      cleared: false,
    },
  ])('goes to the login screen after $kind escapes the session store', async ({ error, line, cleared }) => {
    const stored =
      '{"id":"9","name":"Ana","email":"ana@correo.com","photoUrl":null,"role":"cliente","membership":"standard"}';
    localStorage.setItem('currentUser', stored);
    // Runs after the reset and the import of MyApp, so these imports return the modules the app
    // already uses and the spy replaces the very method it will call.
    await startApp(async () => {
      const userModel = await import('../models/user_model.ts');
      const { SessionService } = await import('../services/session_service.ts');
      vi.spyOn(SessionService, 'getCurrentUser').mockRejectedValue(error(userModel));
    });
    await pastThePause();
    expect(await screen.findByRole('button', { name: 'INICIAR SESIÓN' })).toBeInTheDocument();
    expect(lines).toContain(line);
    // Only a format error removes the entry. After any other error the stored text must be
    // unchanged, so a passing fault does not sign the person out for good.
    expect(localStorage.getItem('currentUser')).toBe(cleared ? null : stored);
  });
});
