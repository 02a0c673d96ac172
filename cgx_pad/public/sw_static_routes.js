// Imported by the service worker before its own code. Requests the worker
// never answers go straight to the network, without starting the worker or
// running its fetch handler (static routing; Chromium only, where available):
// the API, the bridge script of the training pages, and every other origin.
self.addEventListener("install", (event) => {
  if (typeof event.addRoutes !== "function" || typeof URLPattern !== "function") return;
  // The address parts before the path come from this origin; query and fragment are any.
  const here = (pathname) => new URLPattern({ baseURL: self.location.origin, pathname });
  const network = (condition) => ({ condition, source: "network" });
  try {
    event.waitUntil(
      event
        .addRoutes([
          network({ urlPattern: here("/v1/*") }),
          network({ urlPattern: here("/bridge.js") }),
          network({ not: { urlPattern: here("*") } }),
        ])
        // A browser that refuses the rules still has the fetch handler, which leaves these requests alone too.
        .catch((error) => console.warn("service worker: static routes refused", error)),
    );
  } catch (error) {
    console.warn("service worker: static routes refused", error);
  }
});
