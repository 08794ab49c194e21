/** Unit and integration tests run on the Android preset so the native variants of platform services are exercised. */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/jest.node-environment.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup-after-env.js'],
  testMatch: ['<rootDir>/**/*.test.ts', '<rootDir>/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-mmkv|react-native-nitro-modules|@eabdullazyanov/.*|react-native-vector-icons|@react-native-vector-icons/.*|react-native-safe-area-context|react-native-screens|zustand|jalaali-js|semver))',
  ],
};
