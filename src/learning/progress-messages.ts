// The words of "Progreso" and of the backup copy. Loaded with the screen.

export const PROGRESS_MSG = {
  progressTitle: 'Progreso',
  progressLoading: 'Cargando su progreso…',
  passTitle: 'Probabilidad estimada de aprobar',
  passBasis:
    'Para una serie de examen: calculada con lo que recuerda hoy de cada pregunta, según sus respuestas y el tiempo pasado desde ellas. Las que aún no le han salido cuentan con lo que suele acertar sin saberlas.',
  weakestTitle: 'Para practicar',
  neverAsked: (count: number, total: number) =>
    count === 1
      ? `1 de las ${total} preguntas no le ha salido nunca.`
      : `${count} de las ${total} preguntas no le han salido nunca.`,
  weakestHint: 'Sus cinco capítulos más flojos; toque uno para hacer su serie:',
  trendTitle: 'Últimas series',
  trendEmpty: 'Aún no ha terminado ninguna serie.',
  trendLegend:
    'Aciertos de cada serie, de la más antigua a la más reciente. Los cuadrados son series de examen y los rombos, simulacros; la línea de puntos marca el aprobado.',
  trendSummary: (count: number, lastShare: string) =>
    count === 1
      ? `Una serie terminada, con un ${lastShare} de aciertos.`
      : `Últimas ${count} series; la más reciente, con un ${lastShare} de aciertos.`,
  partsTitle: 'Partes del examen',
  partName: (part: number, fromChapter: number, toChapter: number) =>
    `Parte ${part}: capítulos ${fromChapter} a ${toChapter}`,
  chaptersTitle: 'Capítulos',
  chapterName: (chapter: number, title: string) => `${chapter}. ${title}`,
  seenOf: (seen: number, total: number) => `Vistas ${seen} de ${total}`,
  rightShare: (share: string) => `Aciertos ${share}`,
  notAnswered: 'Aún sin responder',
  backupTitle: 'Copia de seguridad',
  backupHint:
    'Guarde en un archivo su historial, sus resultados y sus ajustes, y recupérelos en otro teléfono.',
  exportBackup: 'Exportar copia',
  importBackup: 'Importar copia',
  exportFailed: 'No se ha podido preparar la copia. Inténtelo de nuevo.',
  exportDone: (name: string, answers: number, results: number) =>
    `Copia preparada en el archivo «${name}», con ${answers === 1 ? '1 respuesta' : `${answers} respuestas`} y ${results === 1 ? '1 resultado' : `${results} resultados`}. Guárdela donde pueda recuperarla.`,
  importForeign: 'Este archivo no es una copia de seguridad de esta app. No se ha cambiado nada.',
  importDamaged: 'La copia de seguridad está dañada y no se puede usar. No se ha cambiado nada.',
  importNewer: 'Esta copia es de una versión más nueva de la app. No se ha cambiado nada.',
  importFailed: 'No se ha podido guardar la copia en este teléfono. No se ha cambiado nada.',
  importNothingNew: 'Esta copia ya estaba en este teléfono: no había nada nuevo que añadir.',
  importDone: (answers: number, results: number) =>
    `Copia importada: ${answers === 1 ? '1 respuesta nueva' : `${answers} respuestas nuevas`} y ${results === 1 ? '1 resultado nuevo' : `${results} resultados nuevos`}.`,
  importImpossibleScores:
    'La copia de seguridad tiene resultados imposibles (aciertos o fallos negativos, con decimales o más que las preguntas de su serie) y no se puede usar. No se ha cambiado nada.',
} as const;
