// `npm start`: builds the app when dist/ is missing or older than its sources, then starts the
// server (app at "/", API at /index.php/api/<m>/<a>, uploads at /uploads/).
import { projectRoot } from '../server/config.js';
import { startServer } from '../server/main.js';
import { buildApp } from './app_build.js';

buildApp(projectRoot);
await startServer();
