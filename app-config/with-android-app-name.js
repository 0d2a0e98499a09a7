// The launcher label in the default resources, so every phone language shows the Chinese name
// while the project and its package keep the ASCII `name`.
const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

const withAndroidAppName = (config, { label }) =>
  withStringsXml(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'app_name' }, _: label }],
      modConfig.modResults,
    );
    return modConfig;
  });

module.exports = withAndroidAppName;
