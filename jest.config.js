// Pure modules run under Node; components render with jest-expo (Android platform) and Testing Library.
const ignore = ['/node_modules/', '/dist/', '/e2e/', '/.tmp/'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,sim,host,native,test,scripts}/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
    },
    {
      displayName: 'components',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFilesAfterEnv: ['<rootDir>/test/setup-components.ts'],
    },
  ],
};
