// The word a buyer types to agree that they pay from an external wallet.

const AGREEMENT_WORDS: Readonly<Record<string, string>> = {
  en: 'agree',
  cn: '同意',
  cn_simple: '同意',
}

export function agreementWord(language: string): string {
  return Object.hasOwn(AGREEMENT_WORDS, language) ? AGREEMENT_WORDS[language] : AGREEMENT_WORDS.en
}

/** Capitals and plain spaces do not count; any other white space does. */
export function isAgreed(typed: string, language: string): boolean {
  return typed.toLowerCase().replaceAll(' ', '') === agreementWord(language)
}
