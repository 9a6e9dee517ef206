// A release build carries nothing that only the development client and its server use:
// the development launcher finds Metro over the local network (Bonjour and its usage text),
// React Native reads Metro's port, and plain-HTTP loads are allowed to local addresses for it.
// The app itself uses none of them.
const { withInfoPlist } = require('expo/config-plugins');

const DEVELOPMENT_SERVICE = '_expo._tcp';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutDevelopmentEntries = (config) =>
  withInfoPlist(config, (config) => {
    const plist = config.modResults;
    const services = (plist.NSBonjourServices ?? []).filter(
      (service) => service.toLowerCase().replace(/\.$/, '') !== DEVELOPMENT_SERVICE,
    );
    if (services.length > 0) plist.NSBonjourServices = services;
    else delete plist.NSBonjourServices;
    delete plist.NSLocalNetworkUsageDescription;
    delete plist.RCTMetroPort;
    const transport = plist.NSAppTransportSecurity;
    if (transport && typeof transport === 'object' && !Array.isArray(transport)) {
      delete transport.NSAllowsLocalNetworking;
    }
    return config;
  });

module.exports = withoutDevelopmentEntries;
