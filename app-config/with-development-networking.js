// Local networking on iOS belongs to development builds only: the development client finds the
// computer's server on the Wi-Fi and talks plain HTTP to it. A release build keeps App Transport
// Security whole and asks for no local-network access.
const { withInfoPlist } = require('expo/config-plugins');

const DEVELOPMENT_BONJOUR_SERVICE = '_expo._tcp';

function setDevelopmentNetworking(plist, { development, purpose }) {
  const transport = { ...(plist.NSAppTransportSecurity ?? {}) };
  const bonjour = (plist.NSBonjourServices ?? []).filter((s) => s !== DEVELOPMENT_BONJOUR_SERVICE);
  if (development) {
    transport.NSAllowsLocalNetworking = true;
    bonjour.push(DEVELOPMENT_BONJOUR_SERVICE);
    plist.NSLocalNetworkUsageDescription = purpose;
  } else {
    delete transport.NSAllowsLocalNetworking;
    delete plist.NSLocalNetworkUsageDescription;
  }
  plist.NSAppTransportSecurity = transport;
  if (bonjour.length > 0) plist.NSBonjourServices = bonjour;
  else delete plist.NSBonjourServices;
  return plist;
}

const withDevelopmentNetworking = (config, options) =>
  withInfoPlist(config, (modConfig) => {
    modConfig.modResults = setDevelopmentNetworking(modConfig.modResults, options);
    return modConfig;
  });

module.exports = withDevelopmentNetworking;
