// json-server over the same products, set up as its command line sets it up: its default
// middlewares, the request log among them (the shop logs every request too).
const jsonServer = require('json-server');

const [file] = process.argv.slice(2);
const app = jsonServer.create();
app.use(jsonServer.defaults());
app.use(jsonServer.router(file));
const server = app.listen(0, '127.0.0.1', () => console.log(`listening http://127.0.0.1:${server.address().port}`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
