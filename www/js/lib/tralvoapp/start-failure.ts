/**
 * What the traveller sees when the first token cannot be had: the text tables are not loaded
 * yet, so the message carries its own German and English texts, and a button tries again.
 */

const TEXTS = {
  de: {
    message: 'Tralvo kann gerade keine Verbindung zum Server aufbauen.',
    retry: 'Erneut versuchen',
  },
  en: { message: 'Tralvo cannot reach its server right now.', retry: 'Try again' },
} as const;

export const START_FAILURE_ID = 'start-failure';

export function showStartFailure(retry: () => void): void {
  document.getElementById(START_FAILURE_ID)?.remove();
  const box = document.createElement('div');
  box.id = START_FAILURE_ID;
  box.setAttribute('role', 'alert');
  for (const lang of ['de', 'en'] as const) {
    const line = document.createElement('p');
    line.lang = lang;
    line.textContent = TEXTS[lang].message;
    box.append(line);
  }
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = `${TEXTS.de.retry} / ${TEXTS.en.retry}`;
  button.addEventListener('click', () => {
    box.remove();
    retry();
  });
  box.append(button);
  document.body.prepend(box);
}
