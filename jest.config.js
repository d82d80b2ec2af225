// Pure modules run under Node; components render with jest-expo (Android platform) and Testing Library.
const nodeExtensions = ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'];
const ignore = ['/node_modules/', '/dist/', '/.tmp/'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      // Plain Node resolution: the Node faces of the platform layers, never their .web or .native faces.
      moduleFileExtensions: nodeExtensions,
      testMatch: ['<rootDir>/{src,sim,host,native,test,scripts}/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup-node.ts'],
      testPathIgnorePatterns: ignore,
    },
    {
      displayName: 'components',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFilesAfterEnv: ['<rootDir>/test/setup-components.ts'],
    },
    {
      displayName: 'e2e',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      moduleFileExtensions: nodeExtensions,
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      globalSetup: '<rootDir>/e2e/global-setup.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
