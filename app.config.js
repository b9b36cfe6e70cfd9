// The service host comes from the one file that the bundle reads too (src/config/service.json).
const service = require('./src/config/service.json');

/** Verified App Links: https portal pages on the service host open in the app. */
function portalLinkFilter(host) {
  return {
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host, pathPrefix: '/builder' }],
    category: ['BROWSABLE', 'DEFAULT'],
  };
}

module.exports = ({ config }) => {
  const android = { ...config.android, intentFilters: [portalLinkFilter(service.host)] };
  const result = { ...config, android };
  // The browser preview is served under /shell/ beside its demo portal; device builds are unchanged.
  const base = process.env.TAVRIO_WEB_BASE_URL;
  if (!base) return result;
  return { ...result, experiments: { ...(config.experiments ?? {}), baseUrl: base } };
};

module.exports.portalLinkFilter = portalLinkFilter;
