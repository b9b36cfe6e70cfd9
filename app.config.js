// The browser preview is served under /shell/ beside its demo portal; device builds are unchanged.
module.exports = ({ config }) => {
  const base = process.env.TAVRIO_WEB_BASE_URL;
  if (!base) return config;
  return { ...config, experiments: { ...(config.experiments ?? {}), baseUrl: base } };
};
