const { getDefaultConfig } = require('expo/metro-config');

const { withAppMetroSettings } = require('./config/metroSettings');
const { withPartnerServiceProxy } = require('./config/partnerServiceProxy');

// The proxy is on only in `npm start`'s development server (see config/partnerServiceProxy.js).
module.exports = withPartnerServiceProxy(withAppMetroSettings(getDefaultConfig(__dirname)));
