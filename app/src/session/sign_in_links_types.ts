/** The links that open the app: the one it was launched with, and later ones while it runs. */
export interface SignInLinks {
  getInitialLink(): Promise<string | null>;
  /** Each later link while the app runs; errors of the link service go to `onError`. */
  subscribeLinks(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}
