// Free loopback ports for servers a test run starts, so that a run never fails because another
// program (or a second run) holds a fixed port.
import { execFileSync } from 'node:child_process';

const PROBE = `
const net = require('node:net');
const count = Number(process.argv[1]);
const servers = [];
let open = 0;
for (let i = 0; i < count; i++) {
  const server = net.createServer();
  servers.push(server);
  server.listen(0, '127.0.0.1', () => {
    open += 1;
    if (open === count) {
      console.log(servers.map((s) => s.address().port).join(' '));
      for (const s of servers) s.close();
    }
  });
}`;

/** `count` distinct ports that were free a moment ago (synchronous: configs need it at load). */
export function freePortsSync(count) {
  const out = execFileSync(process.execPath, ['-e', PROBE, String(count)], { encoding: 'utf8' });
  return out.trim().split(' ').map(Number);
}
