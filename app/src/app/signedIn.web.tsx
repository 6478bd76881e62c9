// On the web the signed-in part (the tabs and the dashboard, mainTabs.tsx) is a chunk of its own, so
// the login screen loads only what it draws. A signed-in start fetches it before the first draw
// (App.tsx); a login fetches it as soon as the user starts typing into the login or registration
// form, so signing in seldom waits on it. Once it has drawn, the later screens follow while the
// browser is idle, so a tab opens at once.
import React, { useEffect } from 'react';
import { fetchLaterScreens, later } from './laterScreens.web';

const idle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 1000);

const Tabs = later(() => import('./mainTabs').then((m) => m.MainTabNavigator));

/** Fetches the signed-in part once; a failure is forgotten, so the next need asks again. */
export const fetchSignedIn = (): Promise<unknown> => Tabs.fetch();

export function MainTabNavigator() {
  useEffect(() => {
    // After the first frame with the tabs has been painted, so it never waits on them. A failure here
    // is met again, and offered a retry, when a screen needs the chunk.
    requestAnimationFrame(() => requestAnimationFrame(() => idle(() => void fetchLaterScreens().catch(() => undefined))));
  }, []);
  return <Tabs />;
}

function fetchWhenTyping() {
  if (typeof document === 'undefined') return;
  const onFocus = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLInputElement)) return;
    document.removeEventListener('focusin', onFocus);
    fetchSignedIn().catch(() => undefined);
  };
  document.addEventListener('focusin', onFocus);
}
fetchWhenTyping();
