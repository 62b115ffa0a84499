// Starts the web service, the controller's camera server and the compile service on loopback, to try the
// workbench by hand. A port in use ends the start with one plain line naming the service and its variable.
import { startCompileService } from '../peers/compile-service/server';
import { startCameraServer } from '../peers/controller/camera';
import { startWebService } from '../peers/web-service/server';

interface Peer {
  name: string;
  /** The environment variable that moves its port. */
  variable: string;
  defaultPort: number;
  start(port: number): Promise<{ address: string; close(): Promise<void> }>;
}

const PEERS: Peer[] = [
  {
    name: 'web service',
    variable: 'PEERS_WEB_PORT',
    defaultPort: 8787,
    start: async (port) => {
      const web = await startWebService({ port });
      return { address: web.url, close: web.close };
    },
  },
  {
    name: 'camera server',
    // The window's own setting, so a workbench started with it looks on the same port.
    variable: 'ORVANE_CAMERA_PORT',
    defaultPort: 3000,
    start: async (port) => {
      const camera = await startCameraServer({ port });
      return { address: `http://127.0.0.1:${camera.port}`, close: camera.close };
    },
  },
  {
    name: 'compile service',
    variable: 'PEERS_COMPILE_PORT',
    defaultPort: 8788,
    // Builds the Arduino core first, which takes a few seconds.
    start: async (port) => {
      const compile = await startCompileService({ port });
      return { address: compile.url, close: compile.close };
    },
  },
];

/** The port `peer` is to listen on (0: any free one), or the plain reason why its variable names none. */
function portOf(peer: Peer): number | string {
  const given = process.env[peer.variable];
  if (given === undefined || given === '') return peer.defaultPort;
  const port = Number(given);
  return Number.isInteger(port) && port >= 0 && port < 65536
    ? port
    : `${peer.variable}=${given} is not a port number (0 to 65535)`;
}

const running: { name: string; address: string; close(): Promise<void> }[] = [];
const closeAll = () => Promise.allSettled(running.map((r) => r.close()));

/** Starts `peer`; returns the plain line that says why it did not start. */
async function startPeer(peer: Peer): Promise<string | undefined> {
  const port = portOf(peer);
  if (typeof port === 'string') return port;
  try {
    running.push({ name: peer.name, ...(await peer.start(port)) });
    return undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE')
      return `the ${peer.name} could not start: port ${port} on 127.0.0.1 is in use; set ${peer.variable} to a free port`;
    return `the ${peer.name} could not start on port ${port}: ${error instanceof Error ? error.message : String(error)}`;
  }
}

for (const peer of PEERS) {
  const failure = await startPeer(peer);
  if (failure !== undefined) {
    console.error(failure);
    await closeAll();
    process.exit(1);
  }
}

for (const { name, address } of running) console.log(`${name.padEnd(16)}${address}`);
const [web, , compile] = running;
console.log(
  `start the workbench with: ORVANE_HOST=${web.address} ORVANE_COMPILE_URL=${compile.address} npm start`,
);

// Ctrl+C, a kill and a closed terminal all end the services, and with them any build still running.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    void closeAll().then(() => process.exit(0));
  });
}
