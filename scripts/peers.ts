// Starts the web service and the controller's camera server on loopback, to try the workbench by hand.
import { startCameraServer } from '../peers/controller/camera';
import { startWebService } from '../peers/web-service/server';

const webPort = Number(process.env.PEERS_WEB_PORT ?? 8787);
const cameraPort = Number(process.env.ORVANE_CAMERA_PORT ?? 3000);

const web = await startWebService({ port: webPort });
const camera = await startCameraServer({ port: cameraPort });

console.log(`web service   ${web.url}`);
console.log(`camera server http://127.0.0.1:${camera.port}`);
console.log(`start the workbench with: ORVANE_HOST=${web.url} npm start`);

process.once('SIGINT', () => {
  void Promise.all([web.close(), camera.close()]).then(() => process.exit(0));
});
