import type { QueryClient } from "@tanstack/react-query";
import { QueryClientContext } from "@tanstack/react-query/build/modern/QueryClientProvider.js";
import { type JSX, type ReactNode, useEffect, useRef } from "react";
import type { HomeBundle } from "../home_bundle_loader";

/**
 * The query client above the interface, which arrives with the home bundle (the data layer is in
 * it). The context is in place from the first draw, empty until then, so the screens below are not
 * drawn afresh when the client arrives (an e-mail address being typed stays); the screens that
 * read it come in the same bundle. One client for the app's life, with the data layer's rules.
 */
export function RootQueryProvider(props: { bundle: HomeBundle | null; children: ReactNode }): JSX.Element {
  const { bundle } = props;
  const made = useRef<QueryClient | null>(null);
  if (bundle && !made.current) made.current = bundle.createQueryClient();
  const client = made.current;
  useEffect(() => {
    if (!client) return;
    client.mount();
    return () => client.unmount();
  }, [client]);
  const Rules = bundle?.QuerySessionRules;
  return (
    <QueryClientContext.Provider value={client ?? undefined}>
      {props.children}
      {client && Rules ? <Rules client={client} /> : null}
    </QueryClientContext.Provider>
  );
}
