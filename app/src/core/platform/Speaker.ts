/** The device's text-to-speech, one implementation per platform. */
export interface Speaker {
  /** Says `text` in `language` (a BCP 47 tag), cutting off whatever it was saying. */
  speak(text: string, language: string): void;
}
