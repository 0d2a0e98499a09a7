/** Unit and screen tests run under the jest-expo preset with real Node facilities behind the device seam. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/server', '<rootDir>/scripts'],
  testEnvironment: '<rootDir>/src/test/environment.js',
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/after-env.ts'],
  moduleNameMapper: {
    '^expo-file-system$': '<rootDir>/src/test/native/expo-file-system.ts',
    '^expo-secure-store$': '<rootDir>/src/test/native/expo-secure-store.ts',
    // The contract's YAML parser: its Node build (the default export condition is an ES module).
    '^yaml$': '<rootDir>/node_modules/yaml/dist/index.js',
    '^expo-crypto$': '<rootDir>/src/test/native/expo-crypto.ts',
    '^expo-image-manipulator$': '<rootDir>/src/test/native/expo-image-manipulator.ts',
    '^expo-image-picker$': '<rootDir>/src/test/native/expo-image-picker.ts',
    '^@react-native-community/netinfo$': '<rootDir>/src/test/native/netinfo.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|openapi-fetch|hono|@hono/.*|fast-check|pure-rand|standard-navigation)',
  ],
};
