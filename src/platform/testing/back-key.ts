// The browser's or the host's back key, for tests of what is tied to the History API.

/** Resolves at the next popstate of the window. */
export function nextPopstate(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

/** One step back in the history, resolved once its popstate has been handled. */
export async function pressBackKey(): Promise<void> {
  const done = nextPopstate();
  history.back();
  await done;
}
