module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV + ':' + (process.env.APP_VARIANT ?? ''));
  const production = process.env.NODE_ENV === 'production';
  return {
    presets: ['babel-preset-expo'],
    // Console lines carry the partner's access URL and push id: release bundles drop
    // log/debug/info and keep warn/error.
    plugins: production ? [['transform-remove-console', { exclude: ['error', 'warn'] }]] : [],
  };
};
