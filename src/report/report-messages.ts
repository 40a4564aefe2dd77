// The words of the error review and of the error report. Loaded with those screens. "Envio" and
// "esta registrado" keep the spelling users have always seen (KEPT.md).

export const REPORT_MSG = {
  reviewHeading: 'Revisión de la pregunta',
  noNetworkReport: 'No tiene acceso a la Red, no puede notificar un error en este momento',
  chooseOption: 'Debe seleccionar una opción',
  previousQuestion: 'Pregunta Anterior',
  currentQuestion: 'Pregunta Actual',
  noPreviousQuestion: 'No hay una pregunta anterior',

  errorPanelTitle: 'Error',
  messageLabel: 'Mensaje: ',
  trackerLine: 'Puedes seguir el error en la web ',
  chooseCorrect: 'Debe seleccionar el correcto',
  reportRegistered: 'El mensaje esta registrado.',
  reportNotSent:
    'No se ha podido enviar el mensaje: no hay conexión con el servidor. Su texto sigue en el campo; vuelva a pulsar Envio cuando tenga red.',
  reportNotConfirmed:
    'El servidor no ha confirmado el mensaje. Su texto sigue en el campo; vuelva a pulsar Envio más tarde.',
  reportServerError:
    'El servidor ha tenido un error y no ha registrado el mensaje. Su texto sigue en el campo; vuelva a pulsar Envio más tarde.',
} as const;
