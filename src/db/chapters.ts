// The chapter table: the topic list's rows and the records of "categorias".

export interface ChapterRow {
  id: number;
  categoria: string;
  /** First question number of the chapter. */
  inicio: number;
  /** One past the chapter's last question (the last chapter keeps 400, so its series stops at 399: KEPT.md). */
  fin: number;
  cuantos: string;
}

const row = (id: number, categoria: string, inicio: number, fin: number, cuantos: string): ChapterRow => ({
  id,
  categoria,
  inicio,
  fin,
  cuantos,
});

export const CHAPTERS: readonly ChapterRow[] = [
  row(0, '--- ALEATORIO CAPITULO ---', 0, 20, '0'),
  row(1, 'FUNCIONAMIENTO DE LAS ARMAS', 1, 41, '40'),
  row(2, 'PIEZAS FUNDAMENTALES Y MECANISMOS DE DISPARO Y SEGURIDAD', 41, 53, '12'),
  row(3, 'CONSERVACIÓN Y LIMPIEZA DE LAS ARMAS', 53, 56, '3'),
  row(4, 'MEDIDAS DE SEGURIDAD A ADOPTAR EN LA TENENCIA DE LAS ARMAS', 56, 71, '15'),
  row(5, 'CATEGORÍA DE LAS ARMAS SEGÚN EL VIGENTE REGLAMENTO DE ARMAS', 71, 108, '37'),
  row(6, 'ARMAS SEMIAUTOMÁTICAS, ARMAS DE REPETICIÓN, ARMAS PROHIBIDAS', 108, 136, '28'),
  row(7, 'CIRCULACIÓN DE ARMAS', 136, 163, '27'),
  row(8, 'REVISTA DE ARMAS', 163, 183, '20'),
  row(9, 'TRANSFERENCIAS DE ARMAS', 183, 201, '18'),
  row(10, 'DOCUMENTACIÓN PARA LA TENENCIA Y USO DE ARMAS', 201, 242, '41'),
  row(
    11,
    'CONDICIONES GENERALES PARA LA OBTENCIÓN DE LICENCIAS Y TARJETAS EUROPEAS DE ARMAS DE FUEGO',
    242,
    265,
    '23',
  ),
  row(12, 'TRÁMITE DE LAS SOLICITUDES.', 265, 271, '6'),
  row(13, 'RÉGIMEN SANCIONADOR.', 271, 283, '12'),
  row(14, 'INFRACCIONES MUY GRAVES, GRAVES Y LEVES.', 283, 289, '6'),
  row(15, 'INFRACCIONES GRAVES: TIPOS Y SANCIONES.', 289, 323, '34'),
  row(16, 'INFRACCIONES LEVES: TIPOS Y SANCIONES.', 323, 333, '10'),
  row(17, 'RETIRADA DE LAS ARMAS.', 333, 336, '3'),
  row(18, 'REPARACIÓN DE ARMAS.', 336, 357, '21'),
  row(19, 'PRUEBA DE ARMAS.', 357, 375, '18'),
  row(20, 'DEPOSITO DE ARMAS.', 375, 400, '25'),
];

/**
 * The bank numbers of a chapter: from its first question to the one before its `fin`, but the last
 * chapter, whose `fin` is the bank's last question, runs to it, question 400 included (its topic
 * series stops at 399: KEPT.md).
 */
export function chapterRange(chapter: number): { first: number; last: number } {
  const row = chapter > 0 ? CHAPTERS[chapter] : undefined;
  if (!row) return { first: 1, last: 0 };
  return { first: row.inicio, last: chapter === CHAPTERS.length - 1 ? row.fin : row.fin - 1 };
}
