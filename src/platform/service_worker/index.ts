export { firstScreenShown, registerServiceWorker } from './service_worker';
