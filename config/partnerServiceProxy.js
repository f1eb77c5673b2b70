// Development only: Metro's server also answers the local partner service's paths by passing
// them on to that service, so that the app in a browser (served by Metro) and the portal pages
// in its frame share one origin, as they do with `npm run web`. `npm start` turns it on by
// setting EXPO_PUBLIC_DEV_PROXY_ORIGIN; the app then calls its page's own origin (src/config.ts).
// CommonJS: metro.config.js loads it.
const http = require('node:http');

const { isReleaseVariant } = require('./buildSettings');

const SETTING = 'EXPO_PUBLIC_DEV_PROXY_ORIGIN';

/** The partner service's paths: its API, the portal's pages and the request log of the tests. */
const PARTNER_SERVICE_PATH =
  /^\/(?:(?:api\/partner_access|index\.php|__requests)(?:$|[/?])|partner\/|partner-gest\/)/;

function isPartnerServicePath(url) {
  return typeof url === 'string' && PARTNER_SERVICE_PATH.test(url);
}

function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/**
 * The proxy's target from the environment: undefined when it is off; throws when it is set to
 * anything but a loopback http origin, or for a release build.
 * @param {Record<string, string | undefined>} env
 */
function proxyTarget(env) {
  const value = env[SETTING];
  if (value === undefined || value === '') return undefined;
  const variant = env.APP_VARIANT ?? 'development';
  if (isReleaseVariant(variant) || env.NODE_ENV === 'production') {
    throw new Error(`${SETTING} is for development only; unset it for a ${variant} build`);
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (
    url === undefined ||
    url.origin !== value ||
    url.protocol !== 'http:' ||
    !isLoopback(url.hostname)
  ) {
    throw new Error(
      `${SETTING} must be the local partner service's loopback origin, such as http://127.0.0.1:8787 (got "${value}")`,
    );
  }
  return url;
}

/**
 * A connect middleware that passes the partner service's paths to `target` and everything else
 * to `next`. The Host header goes along as it came, so the service's access URLs and redirects
 * name Metro's origin.
 * @param {URL} target
 */
function createPartnerServiceProxy(target) {
  return (req, res, next) => {
    if (!isPartnerServicePath(req.url)) {
      next();
      return;
    }
    let connected = false;
    const upstream = http.request(
      {
        hostname: target.hostname.replace(/^\[|\]$/g, ''),
        port: target.port || 80,
        method: req.method,
        path: req.url,
        headers: req.headers,
        // A connection of its own, so that "connected" means this request's.
        agent: false,
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('socket', (socket) => socket.on('connect', () => (connected = true)));
    upstream.on('error', (error) => {
      if (connected || res.headersSent) {
        // The service cut the connection (a page that fails that way): cut this one too.
        res.destroy();
        return;
      }
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`The partner service at ${target.origin} did not answer (${error.message}).\n`);
    });
    req.pipe(upstream);
  };
}

/** Adds the proxy in front of Metro's own middleware when the environment asks for it. */
function withPartnerServiceProxy(config, env = process.env) {
  const target = proxyTarget(env);
  if (target === undefined) return config;
  const proxy = createPartnerServiceProxy(target);
  const enhance = config.server.enhanceMiddleware;
  return {
    ...config,
    server: {
      ...config.server,
      enhanceMiddleware: (metroMiddleware, server) => {
        const inner = enhance ? enhance(metroMiddleware, server) : metroMiddleware;
        return (req, res, next) => proxy(req, res, () => inner(req, res, next));
      },
    },
  };
}

module.exports = {
  createPartnerServiceProxy,
  isPartnerServicePath,
  proxyTarget,
  withPartnerServiceProxy,
};
