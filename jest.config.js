// Three projects: native views and logic, web-only layers, and Node for loopback HTTP.
const shared = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tests/e2e/', '<rootDir>/dist/'],
  clearMocks: true,
};

// The android pattern "*.test.ts" also fits "web.node.test.ts", so without the extra ignore entry
// that file would run under both android and node. Its ignore list spreads the shared one because
// a project's own key replaces the shared value instead of adding to it.
module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.ts', '<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.node\\.test\\.ts$', '\\.test\\.web\\.tsx?$'],
      setupFiles: ['<rootDir>/tests/support/setup.native.js'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.test.web.ts', '<rootDir>/**/*.test.web.tsx'],
      setupFiles: ['<rootDir>/tests/support/setup.web.js'],
    },
    {
      ...shared,
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      setupFiles: ['<rootDir>/tests/support/setup.node.js'],
    },
  ],
};
