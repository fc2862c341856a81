// The thread's side of a pool: runs each task it is given and answers under its number, and
// acknowledges each note sent to every thread once its handler is done. Plain JavaScript, so that
// a thread needs no TypeScript loader unless its own code does.
import { parentPort } from 'node:worker_threads';

const messageOf = (err) => (err instanceof Error ? err.message : String(err));

export function serveTasks({ run, note, describe }) {
  const port = parentPort;
  if (!port) throw new Error('serveTasks runs only in a worker thread');
  // An answer that cannot be copied over fails its task, not the thread.
  const answer = (message) => {
    try {
      port.postMessage(message);
    } catch (err) {
      port.postMessage('id' in message ? { id: message.id, error: messageOf(err) } : { acked: message.acked, error: messageOf(err) });
    }
  };
  port.on('message', (message) => {
    if ('ack' in message) {
      // A note is handled beside the task under way: the handler itself waits for it if it must.
      new Promise((resolve) => resolve(note?.(message.note))).then(
        () => answer({ acked: message.ack }),
        (err) => answer({ acked: message.ack, error: messageOf(err) }),
      );
      return;
    }
    const { id, task } = message;
    // Started at once, in the order the messages came (a note after a task finds it under way).
    new Promise((resolve) => resolve(run(task))).then(
      (value) => answer({ id, value }),
      (err) => answer({ id, error: messageOf(err), detail: describe?.(err) }),
    );
  });
}
