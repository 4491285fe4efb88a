// react-dom ships no types and the app never imports it (react-native-web does); the browser
// twins' tests draw with its client entry, of which they use this much.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element): Root;
}
