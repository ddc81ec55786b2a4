// TEMPORARY: a query client for the Time Limits page until the app root provides one; delete then.
import { QueryClient, QueryClientContext, QueryClientProvider } from "@tanstack/react-query";
import { type JSX, type ReactNode, useContext } from "react";

const fallback = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });

export function TempQueryProvider(props: { children: ReactNode }): JSX.Element {
  const existing = useContext(QueryClientContext);
  if (existing) return <>{props.children}</>;
  return <QueryClientProvider client={fallback}>{props.children}</QueryClientProvider>;
}
