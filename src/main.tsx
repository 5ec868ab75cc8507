import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const entry = new URLSearchParams(window.location.search).get('entry') ?? 'main';

function Placeholder() {
  return <p>Kudova: {entry}</p>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
