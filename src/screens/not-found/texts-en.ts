/** English texts of the screen for a location the app has no screen for. */
export const notFoundTextsEn = {
  title: 'Page not found',
  message: (location: string) => `There is no screen at ${location}.`,
  failed: 'This screen could not be shown.',
  home: 'Go to the home screen',
};

export const notFoundTexts = notFoundTextsEn;
