// Runs the tests under src and scripts with Expo's web preset, maps "@/" to src and transforms the
// listed packages inside node_modules.
module.exports = {
  preset: 'jest-expo/web',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|@react-native-async-storage/.*|react-native-svg|react-content-loader|zustand))',
  ],
};
