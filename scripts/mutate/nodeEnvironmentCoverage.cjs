// Jest global setup, mutation runs only. Many suites pick `@jest-environment node` in a docblock,
// which bypasses the runner's coverage-reporting environment; Stryker runs jest in its own process,
// so giving node's environment class the runner's mixin here makes those suites report too.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');

module.exports = async function nodeEnvironmentCoverage() {
  const file = require.resolve('jest-environment-node', { paths: [process.cwd()] });
  const nodeEnvironment = require(file);
  const mixed = mixinJestEnvironment(nodeEnvironment.TestEnvironment);
  nodeEnvironment.default = mixed;
  nodeEnvironment.TestEnvironment = mixed;
};
