/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Registration accepts only e-mail addresses ending with this text. */
  readonly VITE_INSTITUTION_EMAIL_SUFFIX?: string;
}
