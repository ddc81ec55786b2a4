// TanStack Query's context file, imported alone by the first web bundle (see app/metro.config.js).
declare module "@tanstack/react-query/build/modern/QueryClientProvider.js" {
  export { QueryClientContext } from "@tanstack/react-query";
}
