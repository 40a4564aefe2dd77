// The manual's words: its about page and what each help picture shows. Loaded with the manual.

export const MANUAL_MSG = {
  /** What each help picture shows, for those who cannot see it; the manual numbers them. */
  helpPictures: [
    'La pantalla principal. Desde aquí empieza cada serie. Se señalan: 1, preguntas, aciertos y fallos de la serie; 2, sonido: pulse para activarlo o quitarlo; 3, manual y resultados, arriba.',
    'Empezar una serie. Elija el tipo de serie que quiere practicar. Se señalan: 1, estudiar hoy: el plan de cada día; 2, libre: 40 preguntas de todo el temario; 3, examen: 20 preguntas, como en la prueba; 4, tema: las preguntas de un capítulo; 5, continuar: vuelve a la serie empezada.',
    'Responder. Pulse la respuesta que crea correcta. Se señalan: 1, su respuesta, en rojo si es errónea; 2, la correcta siempre queda en verde.',
    '«Siguiente» sin responder. Si no sabe la respuesta, pulse «Siguiente». Se señalan: 1, la respuesta correcta se marca en rojo; 2, pulse otra vez para pasar a la siguiente.',
    'Final de la serie. Al terminar verá el resultado, que queda guardado. Se señalan: 1, tipo de serie; 2, respuestas no acertadas; 3, respuestas acertadas.',
    'Resultados y correcciones. En «Datos» verá sus series y la versión de las preguntas. Se señalan: 1, versión de las preguntas del dispositivo; 2, correcciones publicadas; 3, aplica las correcciones.',
    'Avisar de un error. Tras responder, pulse «Error» para revisar la pregunta. Se señalan: 1, la respuesta correcta, en rojo; 2, marque la que crea correcta (azul); 3, escriba un mensaje y envíelo.',
    'Simulacro de examen. Como en la prueba: nada se corrige hasta entregar. Se señalan: 1, el tiempo que queda; al acabarse, se entrega; 2, las 20 preguntas: pulse una para ir a ella; 3, su respuesta: puede cambiarla hasta entregar; 4, entregar: se corrige y se guarda el resultado.',
    'Repasar fallos. Las que falla vuelven hasta que las acierte dos veces seguidas. Se señalan: 1, cómo le ha ido: en el examen, APTO o NO APTO; 2, repase ya las que ha fallado en esta serie; 3, o empiece otra serie del mismo tipo. En la pantalla principal, «Repasar fallos» le pregunta todas las que aún falla.',
    'Progreso y copia de seguridad. En «Progreso» verá cómo va y su probabilidad de aprobar. Se señalan: 1, cada capítulo: preguntas vistas y aciertos; 2, exportar: guarda su progreso en un archivo; 3, importar: lo recupera en otro teléfono.',
    '¿Por qué? Tras responder, vea por qué la correcta lo es. Se señalan: 1, abre la explicación de la pregunta; 2, la explicación y el artículo en que se basa.',
    'Tamaño del texto y teclas. Letra más grande, y todo con el teclado si lo prefiere. Se señala: 1, pulse para cambiar el tamaño: normal, grande o muy grande. Con el teclado: 1, 2, 3 o A, B, C eligen la respuesta; Intro es «Siguiente»; Esc cierra o vuelve atrás.',
    'Estudiar hoy y aprobar. «Estudiar hoy» elige sus preguntas; aquí verá cómo va. Se señalan: 1, probabilidad de aprobar un examen, con su margen; 2, preguntas que ya domina; 3, si sigue el plan: en la fecha del examen; 4, la fecha del examen y las preguntas al día.',
  ],
  helpOf: (n: number, total: number) => `Ayuda ${n} de ${total}.`,
  aboutDate: 'Noviembre 2.016',
  aboutLines: [
    'Esta app solo pretende ser una ayuda',
    'para testear los conocimientos del',
    'usuario. Si detecta cualquier errata no',
    'dude en contactar con nosotros y sera',
    'solucionada lo antes posible',
  ],
} as const;
