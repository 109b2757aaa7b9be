/** The form of a text table: the language, the namespace `translation`, families, keys. */
export type TextFamilies = { readonly [family: string]: { readonly [key: string]: string } };

export type TextTable<L extends string = string> = {
  readonly [language in L]: { readonly translation: TextFamilies };
};
