/** Routes the platform's uncaught errors and unhandled rejections into the error zone. */
export interface GlobalErrorHooks {
  installGlobalErrorHooks(): void;
}
