const { getDefaultConfig } = require('expo/metro-config');

const { withAppMetroSettings } = require('./config/metroSettings');

module.exports = withAppMetroSettings(getDefaultConfig(__dirname));
