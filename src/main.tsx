import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/theme/global.css';
import { appStartupDeps, configureAppServices } from './core/app_services';
import { MyApp } from './core/my_app';
import { ServiceLocator } from './core/services/service_locator';
import { ThemeService } from './core/services/theme_service';
import { runStartup } from './core/startup';
import { startupSteps } from './core/startup_steps';

async function main(): Promise<void> {
  configureAppServices();
  await runStartup(startupSteps, ThemeService.instance, () => {
    const root = document.getElementById('root');
    if (!root) return;
    createRoot(root).render(
      <StrictMode>
        <MyApp theme={ThemeService.instance} locator={ServiceLocator.instance} deps={appStartupDeps} />
      </StrictMode>,
    );
  });
}

void main();
