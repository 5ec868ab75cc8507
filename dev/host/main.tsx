import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { rigPorts } from '../../src/settings';
import { HostApp } from './host-app';
import { defaultHostState, mergeState, stateFromAddress } from './host-state';
import { createSimulatedHost } from './simulated-host';

// The module accepts messages only from the host page's 127.0.0.1 origin.
if (window.location.hostname === 'localhost') {
  window.location.replace(window.location.href.replace('//localhost', '//127.0.0.1'));
}

// Made before the first render, so the bridge listens before the frame starts the module.
const host = createSimulatedHost({
  hostWindow: window,
  moduleOrigin: `http://127.0.0.1:${rigPorts.module}`,
  initial: mergeState(defaultHostState(), stateFromAddress(window.location.search)),
});
window.simulatedHost = host.api;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CssBaseline />
    <HostApp host={host} />
  </StrictMode>,
);
