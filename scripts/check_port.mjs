// Before npm start builds anything: is the server's port free? One plain line if it is not,
// rather than a stack trace after the build.
import { createServer } from 'node:net';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';

const probe = createServer();
probe.once('error', (err) => {
  if (err.code === 'EADDRINUSE') {
    console.error(`Port ${port} on ${host} is taken (another server?): choose another with PORT, e.g. PORT=${port + 1} npm start.`);
  } else {
    console.error(`Cannot listen on ${host}:${port}: ${err.message}`);
  }
  process.exit(1);
});
probe.listen({ port, host, exclusive: true }, () => probe.close());
