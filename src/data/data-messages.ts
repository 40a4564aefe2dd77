// The data screen's own words. Loaded with the screen.

export const DATA_MSG = {
  dataTitle: 'Resultados / Actualizar',
  versionPlaceholder: 'Vesión',
  versionLabel: 'Versión de las preguntas:',
  resultsListLabel: 'Resultados de las series',
  updatesListLabel: 'Correcciones publicadas',
  applyUpdates: 'Actualizar Versión',
} as const;
