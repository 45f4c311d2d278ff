// Runs inside the service worker. The first version installed takes the pages that opened before
// it, so that every screen's code comes from its cache from the first session on, offline too,
// without a reload. A later version never takes a page: it waits for the user's "重新加载" (or for
// every page of the app to close), so it is not swapped in under an open form.
let firstInstall = false;

self.addEventListener('install', () => {
  firstInstall = !self.registration.active;
});

self.addEventListener('activate', (event) => {
  if (firstInstall) event.waitUntil(self.clients.claim());
});
