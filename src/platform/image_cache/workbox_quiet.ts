// workbox logs to the console in development builds; the app writes no logs. Must run before
// workbox's own modules are evaluated, so it is imported first.
(globalThis as { __WB_DISABLE_DEV_LOGS?: boolean }).__WB_DISABLE_DEV_LOGS = true;
export {};
