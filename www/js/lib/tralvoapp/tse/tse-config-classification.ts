/** The classes of the road-link map: colour letters and, per indicator and table, the classes. */
import type { TextKey } from '../../../locales/i18n';

export type ColourLetter =
  | 'A'
  | 'B'
  | 'C'
  | 'D'
  | 'E'
  | 'F'
  | 'G'
  | 'H'
  | 'I'
  | 'J'
  | 'K'
  | 'L'
  | 'M'
  | 'N'
  | 'O'
  | 'P'
  | 'S'
  | 'T'
  | 'X';

/** Red, green, blue and, for the transparent letter, alpha. */
export interface ClassColour {
  r: number;
  g: number;
  b: number;
  a?: number;
}

/** A class: an exact text or a numeric threshold, with its colour letter and legend text. */
export interface ClassEntry {
  stringValue?: string;
  value?: number;
  color: ColourLetter;
  legendText: TextKey;
}

export type ClassificationType = 'standard' | 'quality';

const los = (stringValue: string, color: ColourLetter, legendText: TextKey): ClassEntry => ({
  stringValue,
  color,
  legendText,
});

export const TSEConfigClassification = {
  classificationColor: {
    A: { r: 0, g: 255, b: 0 },
    B: { r: 182, g: 255, b: 0 },
    C: { r: 255, g: 239, b: 66 },
    D: { r: 255, g: 202, b: 71 },
    E: { r: 255, g: 108, b: 10 },
    F: { r: 255, g: 0, b: 0 },
    G: { r: 178, g: 0, b: 255 },
    H: { r: 127, g: 0, b: 110 },
    I: { r: 0, g: 38, b: 255 },
    J: { r: 0, g: 19, b: 127 },
    K: { r: 128, g: 128, b: 128 },
    L: { r: 135, g: 206, b: 250 },
    M: { r: 0, g: 191, b: 255 },
    N: { r: 24, g: 116, b: 205 },
    O: { r: 0, g: 0, b: 139 },
    P: { r: 202, g: 225, b: 255 },
    S: { r: 0, g: 0, b: 0 },
    T: { r: 196, g: 196, b: 196 },
    X: { r: 0, g: 0, b: 0, a: 0 },
  } as const satisfies Record<ColourLetter, ClassColour>,

  classification: {
    iv_los: {
      standard: [
        los('free', 'A', 'classification.los-free'),
        los('free-dense', 'B', 'classification.los-free-dense'),
        los('dense', 'C', 'classification.los-dense'),
        los('dense-congested', 'E', 'classification.los-dense-congested'),
        los('congested', 'F', 'classification.los-congested'),
        los('blocked', 'S', 'classification.los-closure'),
        los('unknown', 'K', 'classification.unknown'),
        los('undefined', 'T', 'classification.undefined'),
      ],
      quality: [
        los('free', 'A', 'classification.very-good'),
        los('free-dense', 'C', 'classification.los-free-dense'),
        los('dense', 'C', 'classification.medium'),
        los('dense-congested', 'C', 'classification.los-dense-congested'),
        los('congested', 'F', 'classification.very-bad'),
        los('blocked', 'S', 'classification.los-closure'),
        los('unknown', 'K', 'classification.unknown'),
        los('undefined', 'K', 'classification.unknown'),
      ],
    },
    iv_net: {
      standard: [{ value: 0, color: 'K', legendText: 'classification.net-only' }],
      quality: [{ value: 0, color: 'K', legendText: 'classification.net-only' }],
    },
  } as const satisfies Record<string, Record<ClassificationType, readonly ClassEntry[]>>,
};

/** The CSS colour of a letter. */
export function colourOf(letter: ColourLetter): string {
  const { r, g, b, a } = TSEConfigClassification.classificationColor[letter] as ClassColour;
  return a === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
}
