/**
 * Node test environment for integration tests that talk to a real server. The Expo preset
 * swaps the global fetch for the native one (a stub under Jest); this keeps Node's own fetch
 * so requests really go over the loopback network.
 */
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class IntegrationEnvironment extends NodeEnvironment {
  async setup() {
    await super.setup();
    // Node's own fetch, from outside the test realm: inside it the preset has already replaced it.
    this.global.__nodeFetch = globalThis.fetch;
  }
}

module.exports = IntegrationEnvironment;
