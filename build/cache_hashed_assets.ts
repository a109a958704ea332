import type { Plugin } from 'vite';

/**
 * The built files under /assets/ carry a hash of their content in their names, so a browser may keep
 * them for good: a second visit then starts from its cache without asking the server about each
 * file. The page itself (and the service worker) keep `no-cache`, so a new build is seen at once.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
export function cacheHashedAssets(): Plugin {
  return {
    name: 'jotlet-cache-hashed-assets',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/assets/')) {
          // The static file server sets its own `no-cache` after this runs: keep ours instead.
          const setHeader = res.setHeader.bind(res);
          res.setHeader = (name, value) =>
            setHeader(name, name.toLowerCase() === 'cache-control' ? IMMUTABLE : value);
        }
        next();
      });
    },
  };
}
