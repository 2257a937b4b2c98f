import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/theme/global.css';
import { createAppServices } from './core/app_services';
import { MyApp } from './core/my_app';
import { runStartup } from './core/startup';
import { startupSteps } from './core/startup_steps';
import { registerServiceWorker } from './platform/service_worker';

async function main(): Promise<void> {
  const services = createAppServices();
  services.askEarly();
  // the code's evaluation and the first requests were one long task; the root renders in the next
  await new Promise((resolve) => setTimeout(resolve, 0));
  await runStartup(startupSteps, services.theme, () => {
    const root = document.getElementById('root');
    if (!root) return;
    createRoot(root).render(
      <StrictMode>
        <MyApp services={services} />
      </StrictMode>,
    );
  });
}

registerServiceWorker();
void main();
