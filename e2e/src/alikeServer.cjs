// The built game server with every card dealt alike: whoever holds one wins the line and the
// full house on the same call as every other holder, so a browser journey can play a tie.
const path = require('node:path');

const dist = path.join(__dirname, '..', '..', 'server', 'dist');
const { loadSettings } = require(path.join(dist, 'config', 'settings'));
const { startServer } = require(path.join(dist, 'server'));
const { attachGameChannel } = require(path.join(dist, 'game', 'attachGameChannel'));

const CARD = [
  [1, null, 20, null, 40, null, 60, null, 80],
  [null, 11, null, 31, null, 51, null, 71, 90],
  [2, null, 22, null, 42, null, 62, null, 82],
];
const dealCards = (count) => Array.from({ length: count }, () => CARD.map((row) => [...row]));

startServer(loadSettings(), {
  attachments: [(context) => attachGameChannel(context, { dealCards })],
}).then(
  (server) => {
    process.on('SIGTERM', () => server.close().then(() => process.exit(0)));
    process.stdout.write(`\nTrivolta is running at ${server.url}/\n\n`);
  },
  (error) => {
    process.stderr.write(`alike server failed to start: ${error.message}\n`);
    process.exit(1);
  },
);
