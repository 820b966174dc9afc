/** The project's language names and the locale each is spoken in. */
export const LOCALES: Readonly<Record<string, string>> = {
  'português do Brasil': 'pt-BR',
  'português de Portugal': 'pt-PT',
  'inglês (EUA)': 'en-US',
  espanhol: 'es-ES',
  francês: 'fr-FR',
  alemão: 'de-DE',
  italiano: 'it-IT',
}

const DEFAULT_LOCALE = 'pt-BR'

/** A language name's locale; a value already written as a locale ("fr-CA") passes as it is. */
export function localeOf(language?: string | null): string {
  if (!language) return DEFAULT_LOCALE
  if (Object.hasOwn(LOCALES, language)) return LOCALES[language]
  return /^[a-z]{2}-[A-Z]{2}$/.test(language) ? language : DEFAULT_LOCALE
}

/** What a voice says when the user listens to it, by locale; a locale without one uses pt-BR's. */
export const SAMPLE: Readonly<Record<string, string>> = {
  'pt-BR': 'Olá! Esta é a voz que vai narrar os vídeos do seu canal. Gostou do ritmo?',
  'pt-PT': 'Olá! Esta é a voz que vai narrar os vídeos do seu canal.',
  'en-US': 'Hello! This is the voice that will narrate the videos of your channel. Do you like the pace?',
  'es-ES': '¡Hola! Esta es la voz que va a narrar los vídeos de tu canal.',
  'fr-FR': 'Bonjour ! Voici la voix qui va raconter les vidéos de votre chaîne.',
  'de-DE': 'Hallo! Das ist die Stimme, die die Videos deines Kanals erzählen wird.',
  'it-IT': 'Ciao! Questa è la voce che racconterà i video del tuo canale.',
}
