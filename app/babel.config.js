module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS and has no import(): screens loaded by chunk in the app
    // are required on demand in tests.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
