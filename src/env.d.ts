/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly LORVANTA_SERVER_URL?: string;
  readonly LORVANTA_PUSH_SENDER_ID?: string;
  readonly LORVANTA_FACEBOOK_APP_ID?: string;
  readonly LORVANTA_OPERATOR_NAME?: string;
  readonly LORVANTA_OPERATOR_ADDRESS?: string;
  readonly LORVANTA_OPERATOR_CONTACT?: string;
  /** "true" in the build for the native shell: it carries the native adapter */
  readonly LORVANTA_NATIVE?: string;
}
