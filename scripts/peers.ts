// Starts the web service, the controller's camera server and the compile service on loopback, to try the
// workbench by hand.
import { startCompileService } from '../peers/compile-service/server';
import { startCameraServer } from '../peers/controller/camera';
import { startWebService } from '../peers/web-service/server';

const webPort = Number(process.env.PEERS_WEB_PORT ?? 8787);
const cameraPort = Number(process.env.ORVANE_CAMERA_PORT ?? 3000);
const compilePort = Number(process.env.PEERS_COMPILE_PORT ?? 8788);

const web = await startWebService({ port: webPort });
const camera = await startCameraServer({ port: cameraPort });
// Builds the Arduino core first, which takes a few seconds.
const compile = await startCompileService({ port: compilePort });

console.log(`web service   ${web.url}`);
console.log(`camera server http://127.0.0.1:${camera.port}`);
console.log(`compile       ${compile.url}`);
console.log(
  `start the workbench with: ORVANE_HOST=${web.url} ORVANE_COMPILE_URL=${compile.url} npm start`,
);

process.once('SIGINT', () => {
  void Promise.all([web.close(), camera.close(), compile.close()]).then(() => process.exit(0));
});
