// npm run preview: builds the app for the browser, serves it with the demo portal on loopback.
const { buildWeb } = require('./build-web');
const { startServer } = require('./serve');

const port = Number(process.env.PORT ?? 8790);
if (!process.argv.includes('--no-build')) buildWeb(port);
startServer(port).then(({ port: p }) => {
  console.log(`\nTavrio Builder preview: http://127.0.0.1:${p}/shell/\n(Ctrl+C stops it)`);
});
