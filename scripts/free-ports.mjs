// Prints N free loopback ports, comma-separated.
import { createServer } from 'node:net';

const count = Number(process.argv[2] ?? 1);
const servers = [];
for (let i = 0; i < count; i++) {
  const server = createServer();
  // Port 0 lets the system choose; earlier servers stay open until printing, so no port is handed
  // out twice.
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  servers.push(server);
}
console.log(servers.map((s) => s.address().port).join(','));
servers.forEach((s) => s.close());
