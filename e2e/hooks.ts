// The test build's window.__e2e hooks, typed as the app defines them.
export type { E2eHooks, RequestOutcome } from '../src/providers/native/device-providers.e2e';
