// The owner's new password: asked twice on a terminal without showing it, or the first line of standard input
// (for scripts), so it never appears in the command line or the shell's history.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { UsageError } from './commands.ts';

export interface PasswordSource {
  readonly input: NodeJS.ReadableStream & { isTTY?: boolean };
  /** Where the questions are written. */
  readonly output: NodeJS.WritableStream;
}

/** One line typed on the terminal, not echoed. */
function askHidden({ input, output }: PasswordSource, question: string): Promise<string> {
  output.write(question);
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  const line = createInterface({ input, output: silent, terminal: true });
  return new Promise((answered) => {
    line.question('', (answer) => {
      line.close();
      output.write('\n');
      answered(answer);
    });
  });
}

async function firstLine(input: NodeJS.ReadableStream): Promise<string> {
  let text = '';
  for await (const chunk of input) text += String(chunk);
  return (text.split('\n')[0] ?? '').replace(/\r$/, '');
}

export async function readNewPassword(source: PasswordSource): Promise<string> {
  let password: string;
  if (source.input.isTTY) {
    password = await askHidden(source, 'Contraseña nueva: ');
    if ((await askHidden(source, 'Repite la contraseña: ')) !== password) {
      throw new UsageError('Las contraseñas no coinciden');
    }
  } else password = await firstLine(source.input);
  if (password.trim() === '' || password.length > 200) {
    throw new UsageError('La contraseña no puede estar vacía ni pasar de 200 caracteres');
  }
  return password;
}
