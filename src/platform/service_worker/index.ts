export { firstScreenShown, holdInstallDuring, registerServiceWorker } from './service_worker';
