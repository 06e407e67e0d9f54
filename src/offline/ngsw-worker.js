// Earlier builds of the app registered their offline worker at this address. A phone that still
// has it fetches this file when it checks for an update, and this takes its place only to retire
// it: the earlier worker's copy of the app goes, the registration goes, and the open pages load
// again from the host, where they register the app's offline worker of today.
'use strict';

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith('ngsw:')) await caches.delete(name);
      await self.registration.unregister();
      for (const client of await self.clients.matchAll({ type: 'window' }))
        await client.navigate(client.url).catch(() => undefined);
    })(),
  );
});
