jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The sheet library needs the native animation and gesture runtimes; its own mock
// draws the sheet's children in place.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...require('@gorhom/bottom-sheet/mock'),
}));

// Jest runs without dynamic import(): the sheet's separately fetched drawing is
// required instead.
jest.mock('@/startup/loadSheets', () => ({
  loadSheets: () =>
    Promise.resolve().then(() => ({ ModalSheet: require('@/components/ModalSheet').default })),
}));
