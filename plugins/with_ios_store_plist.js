// What only a development build needs in Info.plist: the template's local-network exception to
// App Transport Security (the dev client's Metro and the LAN backend over http://), the dev
// launcher's Bonjour service and local-network prompt, and the URL schemes (the bundle
// identifier's and the dev launcher's) that nothing in a release build opens. Preview and store
// builds lose them: HTTPS only, and no prompt a reviewer would ask about.
const { withInfoPlist } = require('expo/config-plugins');

const DEVELOPMENT_ONLY_KEYS = [
  'NSBonjourServices',
  'NSLocalNetworkUsageDescription',
  'CFBundleURLTypes',
];

function releasePlist(plist) {
  const result = { ...plist };
  for (const key of DEVELOPMENT_ONLY_KEYS) delete result[key];
  // Cleartext is never allowed: no arbitrary loads, no local networking, no exceptions.
  result.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false };
  return result;
}

module.exports = function withIosStorePlist(config, { profile }) {
  if (profile === 'development') return config;
  return withInfoPlist(config, (modConfig) => {
    modConfig.modResults = releasePlist(modConfig.modResults);
    return modConfig;
  });
};
module.exports.releasePlist = releasePlist;
