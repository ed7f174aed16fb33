/** The page's title: the screen's, or the app's name for a screen without one. */
export const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title || 'Quelmar Residentes',
};
