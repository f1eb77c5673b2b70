module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV + ':' + (process.env.APP_VARIANT ?? ''));
  const production = process.env.NODE_ENV === 'production';
  return {
    presets: ['babel-preset-expo'],
    // Console and developer-log lines carry the partner's access URL and push id: release
    // bundles drop them (log, debug, info, devlog) and keep warn and error.
    plugins: production
      ? [
          ['transform-remove-console', { exclude: ['error', 'warn'] }],
          require.resolve('./config/babel-plugin-remove-devlog'),
        ]
      : [],
  };
};
