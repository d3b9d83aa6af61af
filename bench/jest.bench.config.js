// Benchmarks that render the app's own components: they need the app's jest transform and
// mocks, so they run under jest, one file at a time (`npx jest --config bench/jest.bench.config.js <file>`).
const app = require('../jest.config');

const native = app.projects.find((project) => project.displayName === 'native');

module.exports = {
  rootDir: '..',
  ...native,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  // React as the app ships it, whatever jest's own environment: React's development build checks
  // every render and would be most of the figure.
  moduleNameMapper: {
    ...native.moduleNameMapper,
    '^react$': '<rootDir>/node_modules/react/cjs/react.production.js',
    '^react/jsx-runtime$': '<rootDir>/node_modules/react/cjs/react-jsx-runtime.production.js',
    '^react/jsx-dev-runtime$': '<rootDir>/node_modules/react/cjs/react-jsx-dev-runtime.production.js',
    '^react-test-renderer$': '<rootDir>/node_modules/react-test-renderer/cjs/react-test-renderer.production.js',
  },
  testTimeout: 600000,
};
