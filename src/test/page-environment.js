// A browser document for tests of the map page's own script, which runs in a web view and not in
// React Native. It has no Node HTTP primitives to hand over (see environment.js).
const { TestEnvironment } = require('jest-environment-jsdom');

module.exports = class PageEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {};
  }
};
