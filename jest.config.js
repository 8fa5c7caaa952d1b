// Tests that need Node's own fetch and sockets (the backend client against a real server,
// the reference backend) run outside the React Native preset, which replaces fetch; so do the
// build's own helpers and the app config, which run in Node.
const nodeTests = [
  '<rootDir>/server/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  '<rootDir>/lint/**/*.test.ts',
  '<rootDir>/src/api/api_crypto.test.ts',
  '<rootDir>/metro_cache_dir.test.ts',
  '<rootDir>/app.config.test.ts',
  '<rootDir>/build_settings.test.ts',
];

// The app's tests run once as Android and once as iOS, so a platform-only path is exercised
// where it runs.
const appProject = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/index.test.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    ...nodeTests.map((p) => p.replace('<rootDir>', '').replace('**/*', '.*')),
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.console.js'],
  // The platform presets name no Babel preset and the project has no Babel config file.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        presets: [require.resolve('expo/internal/babel-preset')],
        caller: { name: 'metro', bundler: 'metro', platform },
      },
    ],
  },
  resolver: '<rootDir>/jest.resolver.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color|color-string|color-name|simple-swizzle|react-native-vector-icons|lottie-react-native|validator))',
  ],
});

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    appProject('android'),
    appProject('ios'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      globals: { __DEV__: true },
      setupFilesAfterEnv: ['<rootDir>/jest.console.js'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!expo/virtual)'],
    },
  ],
};
