// Passwords for the command line, read so that they land neither in the shell's history nor on
// the screen: a prompt without echo on a terminal, one line of stdin when piped by a script.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { ShopError } from './shop/errors';

function askHidden(prompt: string): Promise<string> {
  let muted = false;
  // The prompt shows; what is typed after it does not.
  const output = new Writable({
    write(chunk, encoding, done) {
      if (!muted) process.stdout.write(chunk, encoding);
      done();
    },
  });
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  return new Promise((resolve) => {
    rl.question(prompt, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
    muted = true;
  });
}

async function firstLine(): Promise<string> {
  const rl = createInterface({ input: process.stdin, crlfDelay: Infinity });
  for await (const line of rl) {
    rl.close();
    return line;
  }
  return '';
}

export async function readPassword(prompt: string): Promise<string> {
  if (!process.stdin.isTTY) return firstLine();
  const first = await askHidden(prompt);
  if (first !== (await askHidden('Again: '))) throw new ShopError(422, 'the two passwords differ');
  return first;
}
